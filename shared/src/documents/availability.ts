// The document `availability/{uid}`: how often a member would like to serve and the periods
// they blocked out, with reasons. Readable by the member and leaders only; the days of every
// period also stand in the profile's `blockouts`, which every reader already uses.
import type { ServingPreference } from '../scheduling/serving-preference.js';

export const AVAILABILITY_COLLECTION = 'availability';

export type BlockoutPeriodKind = 'range' | 'weekly';

/** A range ("From" to "To") or a weekly repeat (each `weekday` from `from` until `to`). */
export type BlockoutPeriod = {
  id: string;
  kind: BlockoutPeriodKind;
  /** YYYY-MM-DD, both ends included. */
  from: string;
  to: string;
  /** 0 Sunday to 6 Saturday; weekly repeats only. */
  weekday?: number;
  reason: string;
  /** The days this period put into `blockouts` (days already there are not its to remove). */
  added: string[];
  /** The last day written so far; a repeat is written up to a year ahead and renewed later. */
  through: string;
};

export interface Availability {
  servingPreference: ServingPreference | '';
  periods: BlockoutPeriod[];
}
