// When a service is, as a member reads it: from its day and start time on the ministry's
// clocks, or, when those cannot be read, the texts the schedule stored.
import { readDisplayTime, type DocFields, type LanguageCode } from '@corlune/shared';
import { textField } from '../notify/stored-fields.js';
import { serviceDay, serviceStart } from '../reminders/service-start.js';
import type { Texts } from './server-texts.js';
import { formatCalendarDay, formatDay, formatWhen, type WhenStyle } from './zoned-format.js';

export interface ServiceWhen {
  /** The day alone, for titles: "Jun 2, 2030". */
  date: string;
  /** Day and start time with the zone: "Jun 2, 2030, 10:00 AM (Germany Time)". */
  when: string;
}

export function serviceWhen(language: LanguageCode, event: DocFields, timeZone: string, style: WhenStyle): ServiceWhen {
  const day = serviceDay(event['rawDate']);
  if (day && readDisplayTime(event['time'])) {
    const start = serviceStart(event, timeZone)!;
    return { date: formatDay(language, start, timeZone, 'short'), when: formatWhen(language, start, timeZone, style) };
  }
  if (day) {
    const date = formatCalendarDay(language, day, 'short');
    return { date, when: formatCalendarDay(language, day, style) };
  }
  const date = textField(event, 'date');
  return { date, when: [date, textField(event, 'time')].filter((part) => part.length > 0).join(' ') };
}

/** The service's type, or the word for a service when it has none. */
export function serviceName(t: Texts, event: DocFields): string {
  return textField(event, 'type') || t('serviceFallback');
}

/** Non-empty parts joined with the language's separator. */
export function listed(t: Texts, parts: readonly string[]): string {
  return parts.filter((part) => part.length > 0).join(t('listSeparator'));
}
