/*
 * Checks one stored date and time in several languages: English returns the stored text, the
 * others format the day from rawDate and the parsed time, and unreadable input comes back as
 * stored.
 */
import { serviceDateText, serviceTimeText } from './service-date-text';

describe('service dates and times in the member’s language', () => {
  it.each([
    ['en', 'Jun 2, 2030', '2:14 PM'],
    ['fr', '2 juin 2030', '14:14'],
    ['zh', '2030年6月2日', '14:14'],
    ['ru', '2 июн. 2030 г.', '14:14'],
    ['pt', '2 de jun. de 2030', '14:14'],
  ])('%s: %s, %s', (language, date, time) => {
    expect(serviceDateText('Jun 2, 2030', '2030-06-02T14:14:00', language)).toBe(date);
    expect(serviceTimeText('2:14 PM', language)).toBe(time);
  });

  it('shows what it cannot read as stored', () => {
    expect(serviceDateText('Soon', 'not a date', 'fr')).toBe('Soon');
    expect(serviceTimeText('noonish', 'fr')).toBe('noonish');
  });
});
