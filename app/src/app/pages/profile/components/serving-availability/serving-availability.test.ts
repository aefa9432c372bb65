/*
 * Runs the availability component against a faked store, identity and clock. The setup seeds
 * member m1, signs them in, renders the component and waits for its first load; the tests then set
 * the form's signals, call its methods and read the documents back. Blocked days live in users/m1,
 * while the preference and the periods live in availability/m1, so several tests look at both.
 */
import { HttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController, provideIonicAngular } from '@ionic/angular/standalone';
import { of } from 'rxjs';
import { CoreFakes } from '../../../../testing/core-test-providers';
import { flushMicrotasks } from '../../../../testing/fake-clock';
import { FakeIdentityClient } from '../../../../testing/fake-identity-client';
import { ServingAvailabilityComponent } from './serving-availability';

// The fake clock stands at 2025-01-06.
async function setUp(availability?: object) {
  const fakes = new CoreFakes(
    new FakeIdentityClient({ signedIn: { uid: 'm1', email: 'm1@example.org', emailVerified: true } }),
  );
  fakes.store.seed('users/m1', { uid: 'm1', fullName: 'Ann', blockouts: ['2025-01-08'] });
  // Without this argument the member has no availability document, and the component starts from
  // an empty preference and no periods.
  if (availability) fakes.store.seed('availability/m1', availability as never);
  const toasts: Array<{ message?: string; color?: string }> = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      ...fakes.providers(),
      { provide: HttpClient, useValue: { get: () => of({}) } },
      {
        provide: ToastController,
        useValue: { create: async (options: object) => (toasts.push(options), { present: async () => undefined }) },
      },
    ],
  });
  const fixture = TestBed.createComponent(ServingAvailabilityComponent);
  const changed: number[] = [];
  // Subscribed before the first detectChanges, which runs ngOnInit: a renewal during the first
  // load emits too and has to be counted.
  fixture.componentInstance.blockoutsChanged.subscribe(() => changed.push(1));
  fixture.detectChanges();
  await flushMicrotasks(50);
  await fixture.whenStable();
  // A function rather than a value, so each call sees the writes made since.
  const blockouts = () => fakes.store.data('users/m1')?.['blockouts'];
  return { fakes, fixture, part: fixture.componentInstance, toasts, changed, blockouts };
}

describe('ServingAvailabilityComponent', () => {
  it('keeps the serving preference outside the profile', async () => {
    const { part, fakes } = await setUp();
    // Bracket access reaches a protected method, which TypeScript refuses with a dot.
    await part['onPreferenceChange']('twice-monthly');
    expect(fakes.store.data('availability/m1')).toEqual({ servingPreference: 'twice-monthly', periods: [] });
    expect(fakes.store.data('users/m1')?.['servingPreference']).toBeUndefined();
  });

  it('writes a range as blocked days with its reason kept aside, and removing it takes only its days', async () => {
    const { part, fakes, blockouts, changed } = await setUp();
    part.from.set('2025-01-07');
    part.to.set('2025-01-09');
    part.reason.set('Family trip');
    await part.addPeriod();
    // The 8th was blocked already, so just the 7th and the 9th are appended behind it.
    expect(blockouts()).toEqual(['2025-01-08', '2025-01-07', '2025-01-09']);
    const stored = fakes.store.data('availability/m1') as { periods: Array<{ reason: string; added: string[] }> };
    // The period records the two days it brought in itself, which is how its removal can leave the
    // 8th in place.
    expect(stored.periods.map((p) => [p.reason, p.added])).toEqual([['Family trip', ['2025-01-07', '2025-01-09']]]);
    await part.removePeriod(part.own().periods[0]!);
    // Two events, one for adding and one for removing; the first load renewed nothing and stayed
    // silent.
    expect([blockouts(), part.own().periods, changed.length]).toEqual([['2025-01-08'], [], 2]);
  });

  it.each([
    ['range', '2025-01-09', '2025-01-07', null, 'to-before-from'],
    ['weekly', '2025-01-07', '', 0, 'missing-end'],
    ['range', '2025-01-01', '2025-01-03', null, 'in-the-past'],
    ['weekly', '2025-01-07', '2025-03-01', null, 'no-weekday'],
  ] as const)('refuses a %s from %s to %s (weekday %s) at the form: %s', async (kind, from, to, weekday, problem) => {
    const { part, blockouts, fixture } = await setUp();
    part.kind.set(kind);
    part.from.set(from);
    part.to.set(to);
    part.weekday.set(weekday);
    fixture.detectChanges();
    expect(part.problem()).toBe(problem);
    expect(fixture.nativeElement.querySelector('.period-problem')).not.toBeNull();
    // Called in spite of the problem: the method has to refuse by itself, and the stored days stay
    // as seeded.
    await part.addPeriod();
    expect(blockouts()).toEqual(['2025-01-08']);
  });

  it('renews a weekly repeat up to a year from today when the member opens the profile', async () => {
    const { blockouts, changed, part } = await setUp({
      servingPreference: '',
      periods: [
        {
          id: 'w',
          kind: 'weekly',
          from: '2024-01-07',
          to: '2026-12-31',
          weekday: 0,
          reason: '',
          added: [],
          through: '2025-01-05',
        },
      ],
    });
    const days = blockouts() as string[];
    // The first entry is the seeded 8 January. The repeat falls on Sundays and was carried through
    // 5 January, so it goes on with the 12th.
    expect(days.slice(1, 3)).toEqual(['2025-01-12', '2025-01-19']);
    // The period runs to the end of 2026, but a year from 6 January 2025 ends on 6 January 2026,
    // and the last Sunday before that is the 4th.
    expect(days.at(-1)).toBe('2026-01-04');
    expect([changed.length, part.own().periods[0]!.through]).toEqual([1, '2026-01-06']);
  });
});
