// The stored service texts ("Jun 2, 2030", "9:05 AM") are English's own form; other languages
// get the same day and time as they write them. A text that cannot be read shows as stored.
import { readDisplayTime } from '@corlune/shared';

const DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/** The service's day from its `rawDate` (the part before "T"), in the language's medium form. */
export function serviceDateText(stored: string, rawDate: string, language: string): string {
  if (language === 'en') return stored;
  const match = DAY.exec(rawDate.trim());
  if (!match) return stored;
  const day = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12));
  if (Number.isNaN(day.getTime())) return stored;
  return new Intl.DateTimeFormat(language, { dateStyle: 'medium', timeZone: 'UTC' }).format(day);
}

/** A stored time of day ("2:14 PM") in the language's clock form ("14:14"). */
export function serviceTimeText(stored: string, language: string): string {
  if (language === 'en') return stored;
  const time = readDisplayTime(stored);
  if (!time) return stored;
  return new Intl.DateTimeFormat(language, { hour: 'numeric', minute: '2-digit', timeZone: 'UTC' }).format(
    new Date(Date.UTC(2000, 0, 1, time.hour, time.minute)),
  );
}
