/*
 * Checks an announcement's path from the post form to the stored document, back to a card, and on
 * to its displayed time. The describe, it and expect functions are not imported, so the test
 * runner must supply them as globals.
 */
import { buildAnnouncement, postedAtText, readAnnouncement } from './announcement-document';

/**
 * Fixed and in UTC, so the expected createdAt is the same on every machine.
 */
const now = Date.parse('2025-03-04T09:05:06.789Z');

describe('buildAnnouncement', () => {
  it('stores the trimmed texts, the priority, the author and the UTC time with milliseconds', () => {
    expect(
      buildAnnouncement(
        { title: ' Rehearsal ', message: ' Line one\nLine two \n', priority: ' high ' },
        ' Ann Lee ',
        now,
      ),
    ).toEqual({
      title: 'Rehearsal',
      message: 'Line one\nLine two',
      priority: 'high',
      authorName: 'Ann Lee',
      createdAt: '2025-03-04T09:05:06.789Z',
    });
  });

  it.each([
    ['', 'standard'],
    ['standard', 'standard'],
    ['high', 'high'],
  ])('priority %j is stored as %s', (priority, stored) => {
    expect(buildAnnouncement({ title: 'T', message: 'M', priority }, 'Ann', now)?.priority).toBe(stored);
  });

  // A missing or blank name ends as '' after trimming, which triggers the fallback.
  it.each([[undefined], [''], ['   ']])('a poster with the name %j posts as "Admin"', (fullName) => {
    expect(buildAnnouncement({ title: 'T', message: 'M', priority: 'standard' }, fullName, now)?.authorName).toBe(
      'Admin',
    );
  });

  it.each([
    ['', 'M'],
    ['   ', 'M'],
    ['T', ''],
    ['T', ' \n '],
  ])('title %j with message %j is refused', (title, message) => {
    expect(buildAnnouncement({ title, message, priority: 'high' }, 'Ann', now)).toBeNull();
  });
});

describe('reading a delivered announcement', () => {
  // Reading is stricter than building, which trims ' high ' first. The number 7 is no text and
  // becomes ''.
  it('keeps the texts, and only an exact "high" marks it', () => {
    expect(
      readAnnouncement('a1', { title: 'T', message: 7, priority: 'HIGH', authorName: 'Ann', createdAt: 'x' }),
    ).toEqual({ id: 'a1', title: 'T', message: '', priority: 'standard', authorName: 'Ann', createdAt: 'x' });
    expect(readAnnouncement('a2', { priority: 'high' }).priority).toBe('high');
  });

  // \s also accepts the special space some locale data puts before PM; the optional commas allow
  // for similar differences.
  it.each([
    ['en', /^Mar 4, 9:05\sPM$/],
    ['fr', /^4 mars,? 21:05$/],
    ['pt', /^4 de mar\.,? 21:05$/],
    ['ru', /^4 мар\.,? 21:05$/],
    ['zh', /^3月4日 21:05$/],
  ])('shows the time in the device zone as %s writes it', (language, expected) => {
    // Built from local parts (month 2 is March), so it reads 21:05 in any zone.
    const local = new Date(2025, 2, 4, 21, 5).toISOString();
    expect(postedAtText(local, language)).toMatch(expected);
  });

  it('shows an unreadable stamp as stored', () => {
    expect(postedAtText('soon', 'fr')).toBe('soon');
  });
});
