/*
 * Runs a real test server over HTTP and checks the calendar feed from address renewal to the
 * iCalendar text a subscriber receives. One server, one member and one set of events are created
 * up front and shared by the tests. The tests fetch the feed through an address they have just
 * renewed, because each renewal voids the one before. Order matters: the ETag test moves the
 * morning service to another location, which the listing test, running earlier, still expects
 * unchanged.
 */
import { API_KEY_HEADER, CALENDAR_API_PREFIX, type DocFields } from '@corlune/shared';
import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestAccount, type TestAccount } from '../test-support/accounts.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

/**
 * The server's clock is pinned here, so which services count as upcoming does not depend on the
 * day the tests run.
 */
const NOW = Date.parse('2030-06-01T12:00:00.000Z');
let server: TestServer;
let ann: TestAccount;

/**
 * Sends both the API key and the member's ID token, as the route requires, and returns the new
 * feed address. Calling it again for the same account makes the earlier address answer 404.
 */
async function renew(account: TestAccount): Promise<string> {
  const response = await fetch(`${server.url}${CALENDAR_API_PREFIX}/renewFeed`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      [API_KEY_HEADER]: server.config.apiKey,
      authorization: `Bearer ${account.idToken}`,
    },
    body: '{}',
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { url: string }).url;
}

/**
 * The given fields are spread last and so override the defaults. It reads ann.uid, so the account
 * must exist before this is called.
 */
function service(id: string, fields: Record<string, unknown>, status: string): { id: string; fields: DocFields } {
  return {
    id,
    fields: {
      date: 'Jun 2, 2030',
      type: 'Sunday Service',
      location: 'Main Auditorium',
      teams: { Worship: [{ uid: ann.uid, fullName: 'Ann', role: 'Vocals', status }] },
      ...fields,
    } as DocFields,
  };
}

/**
 * Times are turned into UTC instants, so the expectations hold however the feed writes its time
 * zone.
 */
function parsed(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    return {
      uid: event.uid,
      summary: event.summary,
      location: event.location,
      description: event.description,
      start: event.startDate.toJSDate().toISOString(),
      end: event.endDate.toJSDate().toISOString(),
    };
  });
}

beforeAll(async () => {
  server = await startTestServer({ now: () => new Date(NOW), env: { CORLUNE_TIME_ZONE: 'Europe/Berlin' } });
  ann = await createTestAccount(server);
  // The late service is listed before the morning one so that the feed has to sort them. The last
  // three must not appear: one is declined, one is over and one has no readable date.
  const events = [
    service('late', { rawDate: '2030-06-02T06:00:00.000Z', time: '7:00 PM', endTime: '1:00 AM' }, 'pending'),
    service('morning', { rawDate: '2030-06-02T06:00:00.000Z', time: '10:00 AM', endTime: '11:30 AM' }, 'confirmed'),
    service('no-end', { rawDate: '2030-06-09', time: '9:00 AM' }, 'confirmed'),
    service('declined', { rawDate: '2030-06-03', time: '9:00 AM' }, 'declined'),
    service('past', { rawDate: '2030-05-20', time: '9:00 AM' }, 'confirmed'),
    service('unreadable', { rawDate: 'someday', time: '9:00 AM' }, 'confirmed'),
  ];
  // Written straight to the storage engine, so no client call or its permissions play a part in
  // the setup.
  await server.engine.commit(events.map((event) => ({ kind: 'set' as const, collection: 'events', ...event })));
});
afterAll(async () => server.close());

describe('the calendar feed', () => {
  it('lists the member’s upcoming confirmed and pending services in the ministry’s zone', async () => {
    const response = await fetch(await renew(ann));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/calendar');
    // Berlin is two hours ahead of UTC in June, so 10:00 AM becomes 08:00Z, whatever time of day
    // rawDate holds. The late service ends at 1:00 AM, which is taken as the following day: 23:00Z
    // on June 2. Without an end time, a service lasts one hour, here 07:00Z to 08:00Z.
    expect(parsed(await response.text())).toEqual([
      {
        uid: 'morning@corlune',
        summary: 'Sunday Service',
        location: 'Main Auditorium',
        description: 'Worship · Vocals',
        start: '2030-06-02T08:00:00.000Z',
        end: '2030-06-02T09:30:00.000Z',
      },
      {
        uid: 'late@corlune',
        summary: 'Sunday Service',
        location: 'Main Auditorium',
        description: 'Worship · Vocals, not answered yet',
        start: '2030-06-02T17:00:00.000Z',
        end: '2030-06-02T23:00:00.000Z',
      },
      {
        uid: 'no-end@corlune',
        summary: 'Sunday Service',
        location: 'Main Auditorium',
        description: 'Worship · Vocals',
        start: '2030-06-09T07:00:00.000Z',
        end: '2030-06-09T08:00:00.000Z',
      },
    ]);
  });

  it('answers If-None-Match with 304 until the feed changes', async () => {
    const url = await renew(ann);
    const first = await fetch(url);
    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^".+"$/);
    expect((await fetch(url, { headers: { 'if-none-match': etag } })).status).toBe(304);
    // The location is part of the feed text and the ETag is a hash of that text, so this update
    // must produce a new tag.
    await server.engine.commit([
      { kind: 'update', collection: 'events', id: 'morning', fields: { location: 'Chapel' } },
    ]);
    const changed = await fetch(url, { headers: { 'if-none-match': etag } });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);
  });

  it('voids the old address on renewal and answers 404 alike for every token that is not current', async () => {
    const old = await renew(ann);
    const current = await renew(ann);
    expect((await fetch(current)).status).toBe(200);
    // The four addresses fail at different points: a replaced token, one made a character too
    // long, one too short, and one without the .ics ending. Status and text must still be
    // identical.
    const answers = await Promise.all(
      [
        old,
        current.replace(/\.ics$/, 'x.ics'),
        `${server.url}/calendar/nothing.ics`,
        current.replace(/\.ics$/, ''),
      ].map(async (url) => {
        const response = await fetch(url);
        return [response.status, await response.text()];
      }),
    );
    expect(answers).toEqual([
      [404, 'Not found'],
      [404, 'Not found'],
      [404, 'Not found'],
      [404, 'Not found'],
    ]);
  });

  // The API key is valid here, so the 401 comes from the missing ID token and not from the key
  // check.
  it('keeps the address calls to the signed-in member', async () => {
    const response = await fetch(`${server.url}${CALENDAR_API_PREFIX}/renewFeed`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [API_KEY_HEADER]: server.config.apiKey },
      body: '{}',
    });
    expect(response.status).toBe(401);
  });
});
