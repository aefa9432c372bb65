// The reasons shown beside a member for a slot, as translated texts in the member's language.
import type { SlotCandidate } from '@corlune/shared';
import { PREFERENCE_KEYS } from '../../services/schedule/preference-labels';

type Translate = (key: string, params?: Record<string, string>) => string;

// Made once per language: a sheet formats a few hundred of these at a time.
const dayFormats = new Map<string, Intl.DateTimeFormat>();
const numberFormats = new Map<string, Intl.NumberFormat>();

function dayFormat(locale: string): Intl.DateTimeFormat {
  let format = dayFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' });
    dayFormats.set(locale, format);
  }
  return format;
}

/** A whole number in the language's own digits and grouping. */
export function formatCount(count: number, locale: string): string {
  let format = numberFormats.get(locale);
  if (!format) numberFormats.set(locale, (format = new Intl.NumberFormat(locale)));
  return format.format(count);
}

/** A YYYY-MM-DD day in the language's own medium form. */
export function formatDay(day: string, locale: string): string {
  const date = new Date(`${day}T00:00:00Z`);
  if (Number.isNaN(date.getTime())) return day;
  return dayFormat(locale).format(date);
}

export function slotReasons(fit: SlotCandidate, translate: Translate, locale: string): string[] {
  const reasons: string[] = [];
  if (fit.blocked) reasons.push(translate('schedule.assign.blockedOut'));
  for (const other of fit.alsoServing)
    reasons.push(translate('schedule.assign.alsoServing', { service: other.type, time: other.time }));
  if (fit.preference !== '')
    reasons.push(translate('schedule.assign.prefers', { frequency: translate(PREFERENCE_KEYS[fit.preference]) }));
  if (fit.servedRecently === 1) reasons.push(translate('schedule.assign.servedOnce'));
  else if (fit.servedRecently > 1)
    reasons.push(translate('schedule.assign.servedRecently', { count: formatCount(fit.servedRecently, locale) }));
  if (fit.lastServed)
    reasons.push(translate('schedule.assign.lastServed', { date: formatDay(fit.lastServed, locale) }));
  return reasons;
}
