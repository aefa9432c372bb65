// The reasons shown beside a member for a slot, as translated texts in the member's language.
import type { SlotCandidate } from '@corlune/shared';
import { PREFERENCE_KEYS } from '../../services/schedule/preference-labels';

type Translate = (key: string, params?: Record<string, string>) => string;

/** A YYYY-MM-DD day in the language's own medium form. */
export function formatDay(day: string, locale: string): string {
  const date = new Date(`${day}T00:00:00Z`);
  if (Number.isNaN(date.getTime())) return day;
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' }).format(
    date,
  );
}

export function slotReasons(fit: SlotCandidate, translate: Translate, locale: string): string[] {
  const reasons: string[] = [];
  if (fit.blocked) reasons.push(translate('schedule.assign.blockedOut'));
  for (const other of fit.alsoServing)
    reasons.push(translate('schedule.assign.alsoServing', { service: other.type, time: other.time }));
  if (fit.preference !== '')
    reasons.push(translate('schedule.assign.prefers', { frequency: translate(PREFERENCE_KEYS[fit.preference]) }));
  if (fit.servedRecently > 0)
    reasons.push(
      translate('schedule.assign.servedRecently', { count: new Intl.NumberFormat(locale).format(fit.servedRecently) }),
    );
  if (fit.lastServed)
    reasons.push(translate('schedule.assign.lastServed', { date: formatDay(fit.lastServed, locale) }));
  return reasons;
}
