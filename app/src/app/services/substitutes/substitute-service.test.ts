/*
 * Checks which substitute offers a signed-in member sees, and what is sent when one is taken. Each
 * test builds its own fakes and seeds the same six offers, so taking a shift in one test cannot
 * affect the other. Results are read as the first value of the service's streams.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import type { DocFields, SubstituteOffer } from '@corlune/shared';
import { CoreFakes } from '../../testing/core-test-providers';
import type { FakeAnswerClient } from '../../testing/fake-answer-client';
import { FakeIdentityClient } from '../../testing/fake-identity-client';
import { AssignmentChangedError } from '../schedule/seen-answer';
import { SubstituteService } from './substitute-service';

/**
 * An open offer for m1 by default; a test overrides just the fields it is about.
 */
const offer = (requestId: string, fields: Partial<SubstituteOffer> = {}): SubstituteOffer => ({
  uid: 'm1',
  requestId,
  eventId: `event-${requestId}`,
  department: 'Worship',
  role: 'Vocals',
  serviceType: 'Sunday Service',
  date: 'Jan 12, 2025',
  rawDate: '2025-01-12T09:00:00.000Z',
  time: '9:00 AM',
  endTime: '10:30 AM',
  location: 'Main Hall',
  askerName: 'Ann',
  status: 'open',
  takenByYou: false,
  endsAt: '2025-01-12T09:00:00.000Z',
  createdAt: '2025-01-05T09:00:00.000Z',
  ...fields,
});

function setUp() {
  const fakes = new CoreFakes(
    new FakeIdentityClient({ signedIn: { uid: 'm1', email: 'm1@x.org', emailVerified: true } }),
  );
  const seed = (id: string, fields: SubstituteOffer) =>
    fakes.store.seed(`substituteOffers/${id}`, fields as unknown as DocFields);
  // Seeded ahead of "soon" although it ends a week later, so the expected order has to come from
  // sorting by endsAt.
  seed('late', offer('late', { endsAt: '2025-01-19T09:00:00.000Z' }));
  seed('soon', offer('soon'));
  seed('taken', offer('taken', { status: 'taken', endsAt: '2025-01-13T09:00:00.000Z' }));
  seed('closed', offer('closed', { status: 'closed' }));
  seed('over', offer('over', { endsAt: '2025-01-01T09:00:00.000Z' }));
  // Belongs to another member and must stay out of both lists.
  seed('other', offer('other', { uid: 'm2' }));
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...fakes.providers()] });
  return { fakes, service: TestBed.inject(SubstituteService), answers: fakes.primary.answers as FakeAnswerClient };
}

describe('SubstituteService', () => {
  it("lists the member's own offers until the service starts, soonest first; open ones feed the bell", async () => {
    const { service } = setUp();
    // A taken offer is still listed, between the 12th and the 19th, but is not an open request.
    // The closed and the ended offers appear in neither.
    expect((await firstValueFrom(service.offers$)).map((entry) => entry.id)).toEqual(['soon', 'taken', 'late']);
    expect((await firstValueFrom(service.openRequests$)).map((entry) => entry.id)).toEqual(['soon', 'late']);
  });

  it('takes a shift with what the offer showed, and tells a late taker it is already taken', async () => {
    const { service, answers } = setUp();
    const [soon] = await firstValueFrom(service.openRequests$);
    await service.take(soon!);
    // The role, date and time the member saw travel with the answer, next to the request's id.
    expect(answers.answers.at(-1)).toEqual({
      eventId: 'event-soon',
      department: 'Worship',
      answer: 'take',
      requestId: 'soon',
      seen: { role: 'Vocals', rawDate: '2025-01-12T09:00:00.000Z', time: '9:00 AM' },
    });
    // The same offer object is sent again, now out of date, and the refusal must surface as an
    // error carrying "taken".
    await expect(service.take(soon!)).rejects.toEqual(new AssignmentChangedError('taken'));
  });
});
