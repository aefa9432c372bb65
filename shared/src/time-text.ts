// How the event's time texts ("9:05 AM") are read, by the app and the server alike.

/** One or two digits, colon, two digits, at most one white-space character (U+202F too), AM/PM. */
const DISPLAY_TIME = /^(\d{1,2}):(\d{2})\s?(AM|PM)$/i;

/** Hour (0-23, or beyond when the text says so) and minute of a display time, or null. */
export function readDisplayTime(value: unknown): { hour: number; minute: number } | null {
  const match = DISPLAY_TIME.exec(typeof value === 'string' ? value.trim() : '');
  if (!match) return null;
  let hour = Number(match[1]);
  const pm = match[3]!.toUpperCase() === 'PM';
  if (pm && hour < 12) hour += 12;
  else if (!pm && hour === 12) hour = 0;
  return { hour, minute: Number(match[2]) };
}
