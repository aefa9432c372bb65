// REMINDER_HOURS: how long before a service its reminders go, in hours, comma-separated.

export const DEFAULT_LEAD_HOURS = [48];

/** Positive hour counts, largest first, without repeats; the default when none is readable. */
export function parseLeadHours(value: string | undefined): number[] {
  const hours = (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map(Number)
    .filter((hour) => Number.isFinite(hour) && hour > 0);
  const unique = [...new Set(hours)].sort((a, b) => b - a);
  return unique.length > 0 ? unique : [...DEFAULT_LEAD_HOURS];
}
