/*
 * Checks which reasons a slot candidate gets, in what order, and how counts and days read in a
 * given locale. One fixture that triggers every reason is run through a translate function that
 * echoes its input, so the expectations show keys and parameters instead of wording.
 */
import type { SlotCandidate } from '@corlune/shared';
import { formatDay, slotReasons } from './slot-reasons';

const fit: SlotCandidate = {
  uid: 'a',
  name: 'A',
  preference: 'monthly',
  blocked: true,
  alsoServing: [{ serviceId: 's', type: 'Prayer Service', time: '7:00 PM' }],
  onService: false,
  eligible: true,
  free: false,
  servedRecently: 3,
  lastServed: '2030-05-26',
};
/**
 * Parameters come back as JSON, so a nested translation stays visible: the frequency key is echoed
 * first and then appears inside the "prefers" text.
 */
const echo = (key: string, params?: Record<string, string>) => (params ? `${key} ${JSON.stringify(params)}` : key);

describe('slot reasons', () => {
  it('names every reason, with the frequency, count and day in the language’s forms', () => {
    expect(slotReasons(fit, echo, 'fr')).toEqual([
      'schedule.assign.blockedOut',
      'schedule.assign.alsoServing {"service":"Prayer Service","time":"7:00 PM"}',
      'schedule.assign.prefers {"frequency":"profile.serving.onceAMonth"}',
      'schedule.assign.servedRecently {"count":"3"}',
      'schedule.assign.lastServed {"date":"26 mai 2030"}',
    ]);
  });

  // A count of 1 takes its own key and passes no count; the emptied fields drop their reasons.
  it('says once rather than 1 times', () => {
    expect(
      slotReasons({ ...fit, blocked: false, alsoServing: [], preference: '', servedRecently: 1 }, echo, 'en'),
    ).toEqual(['schedule.assign.servedOnce', 'schedule.assign.lastServed {"date":"May 26, 2030"}']);
  });

  it.each([
    ['en', 'May 26, 2030'],
    ['zh', '2030年5月26日'],
    ['ru', '26 мая 2030 г.'],
  ])('writes a day in %s as %s', (locale, shown) => {
    expect(formatDay('2030-05-26', locale)).toBe(shown);
  });
});
