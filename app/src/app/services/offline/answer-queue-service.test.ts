/*
 * Checks how answers to service assignments are kept on the device while the server is out of
 * reach and sent later. Each test seeds a fake store with events, queues or gives answers through
 * the service, switches the network signal and then compares the stored team entries, the messages
 * shown and what is left in the queue. An answer carries what the member saw when giving it, and
 * several tests turn on whether that still matches the stored entry. The queue lives in
 * localStorage, which outlasts a test's injector and must be emptied before each one.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/standalone';
import type { DocFields } from '@corlune/shared';
import { ConnectivityService } from '../../core/connectivity/connectivity-service';
import { LocalizationService } from '../../core/i18n/localization-service';
import { backendError } from '../../testing/backend-error';
import { CoreFakes } from '../../testing/core-test-providers';
import { flushMicrotasks } from '../../testing/fake-clock';
import { FakeIdentityClient } from '../../testing/fake-identity-client';
import type { SeenAnswer } from '../schedule/seen-answer';
import { ANSWER_QUEUE_KEY, AnswerQueueService } from './answer-queue-service';

const entry = (uid: string, role: string, status: string) => ({ uid, fullName: uid, role, status });
const service = (teams: DocFields): DocFields => ({
  type: 'Sunday Service',
  rawDate: '2025-01-12T09:00:00.000Z',
  teams,
});
/**
 * The defaults match entry('m1', 'Keys', 'pending'), so an answer built this way fits that
 * assignment. A test makes a mismatch by changing the stored side or the seen values.
 */
const answer = (eventId: string, status: SeenAnswer['status'], seenRole = 'Keys', uid = 'm1'): SeenAnswer => ({
  eventId,
  department: 'Worship',
  uid,
  status,
  seenRole,
  seenStatus: 'pending',
});

/**
 * Signs in m1 and gives m2 an account for the test that changes members. The store is seeded
 * before the service is created.
 */
function setUp(events: Record<string, DocFields>) {
  const fakes = new CoreFakes(
    new FakeIdentityClient({ signedIn: { uid: 'm1', email: 'm1@x.org', emailVerified: true } }),
  );
  fakes.identity.addAccount({ uid: 'm2', email: 'm2@x.org', password: 'secret1', emailVerified: true });
  for (const [id, fields] of Object.entries(events)) fakes.store.seed(`events/${id}`, fields);
  // Starts offline, so a test can queue answers first and choose the moment the network returns.
  const online = signal(false);
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      ...fakes.providers(),
      { provide: ConnectivityService, useValue: { online } },
      { provide: LocalizationService, useValue: { translate: (key: string) => key } },
      {
        provide: ToastController,
        useValue: {
          // Records the text as soon as a toast is created, then hands back one whose present does
          // nothing. With a translate that returns its key, the toasts array holds message keys in
          // the order they were raised.
          create: async (options: { message: string }) => (toasts.push(options.message), { present: async () => {} }),
        },
      },
    ],
  });
  const queue = TestBed.inject(AnswerQueueService);
  const statusOf = (id: string) => (fakes.store.data(`events/${id}`)?.['teams'] as DocFields)['Worship'];
  return { fakes, queue, online, toasts, statusOf };
}

describe('AnswerQueueService', () => {
  // Without this, answers left by one test would be picked up by the service created in the next.
  beforeEach(() => localStorage.removeItem(ANSWER_QUEUE_KEY));

  it('keeps offline answers on the device and sends each once, in order, when the network returns', async () => {
    const { queue, online, toasts, statusOf } = setUp({
      a: service({ Worship: [entry('m1', 'Keys', 'pending')] }),
      b: service({ Worship: [entry('m1', 'Keys', 'pending')] }),
    });
    queue.enqueue(answer('a', 'confirmed'));
    queue.enqueue(answer('b', 'declined'));
    // Gives a send that was wrongly started time to reach the store, so the unchanged entry below
    // really shows that nothing went out.
    await flushMicrotasks();
    expect([queue.isWaiting('a', 'Worship'), statusOf('a')]).toEqual([true, [entry('m1', 'Keys', 'pending')]]);
    expect(JSON.parse(localStorage.getItem(ANSWER_QUEUE_KEY)!)).toHaveLength(2);

    online.set(true);
    // Runs the pending effects, so whatever reacts to the network signal has started before the
    // two explicit replays.
    TestBed.tick();
    // Two overlapping replays must not send twice: two answers give exactly two messages below.
    await Promise.all([queue.replay(), queue.replay()]);
    expect([statusOf('a'), statusOf('b')]).toEqual([
      [entry('m1', 'Keys', 'confirmed')],
      [entry('m1', 'Keys', 'declined')],
    ]);
    expect(toasts).toEqual(['schedule.toasts.statusMarked', 'schedule.toasts.statusMarked']);
    expect([queue.queued(), localStorage.getItem(ANSWER_QUEUE_KEY)]).toEqual([[], '[]']);
  });

  // Each row breaks one part of the match with an answer that saw m1 as Keys and pending: the role
  // is now Vocals, the status is already declined, or only m2 is left in the team.
  it.each([
    ['re-made with another role', service({ Worship: [entry('m1', 'Vocals', 'pending')] })],
    ['answered meanwhile', service({ Worship: [entry('m1', 'Keys', 'declined')] })],
    ['removed from the team', service({ Worship: [entry('m2', 'Keys', 'pending')] })],
  ])('drops an answer whose assignment was %s, with a message, and writes nothing', async (_name, stored) => {
    const { fakes, queue, online, toasts } = setUp({ a: stored });
    queue.enqueue(answer('a', 'confirmed'));
    online.set(true);
    await queue.replay();
    // The event equals what was seeded, so the answer given meanwhile, or the new role, has not
    // been overwritten.
    expect(fakes.store.data('events/a')).toEqual(stored);
    expect([toasts, queue.queued()]).toEqual([['schedule.offline.dropped'], []]);
  });

  it('drops an answer to a service that was deleted', async () => {
    // No events are seeded, so the answer points at a document that does not exist.
    const { queue, online, toasts } = setUp({});
    queue.enqueue(answer('gone', 'declined'));
    online.set(true);
    await queue.replay();
    expect([toasts, queue.queued()]).toEqual([['schedule.offline.dropped'], []]);
  });

  it('drops an answer the server refuses, so it holds back none after it, and keeps one it could not reach', async () => {
    const { fakes, queue, online, toasts, statusOf } = setUp({
      a: service({ Worship: [entry('m1', 'Keys', 'pending')] }),
      b: service({ Worship: [entry('m1', 'Keys', 'pending')] }),
    });
    queue.enqueue(answer('a', 'confirmed'));
    queue.enqueue(answer('b', 'declined'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // An unreachable server says nothing about the answer itself, so both stay queued, in contrast
    // to the refusal further down, and the member gets no message.
    fakes.store.fail('getDoc', backendError('unavailable'));
    online.set(true);
    await queue.replay();
    expect([toasts, queue.queued().length]).toEqual([[], 2]);

    // A refusal is final for that one answer. The first answer is dropped with its own message and
    // its entry stays pending, while the second is stored in the same replay.
    fakes.store.fail('getDoc', backendError('permission-denied'));
    await queue.replay();
    expect(toasts).toEqual(['schedule.offline.refused', 'schedule.toasts.statusMarked']);
    expect([statusOf('a'), statusOf('b'), queue.queued()]).toEqual([
      [entry('m1', 'Keys', 'pending')],
      [entry('m1', 'Keys', 'declined')],
      [],
    ]);
  });

  // Each row holds a name, the fault to set and the network signal. The last row lets the read
  // through and fails the write, so an answer that got halfway must be kept as well.
  it.each([
    ['no network', (_fakes: CoreFakes) => undefined, false],
    ['the server gone', (fakes: CoreFakes) => fakes.store.fail('getDoc', backendError('unavailable')), true],
    ['no answer in time', (fakes: CoreFakes) => fakes.store.fail('updateDoc', backendError('unavailable')), true],
  ])('an answer made with %s waits on the device instead of failing', async (_case, breakIt, online) => {
    // The signal is renamed to link because the row's own online value already uses that name.
    const {
      fakes,
      queue,
      online: link,
      statusOf,
    } = setUp({ a: service({ Worship: [entry('m1', 'Keys', 'pending')] }) });
    link.set(online);
    breakIt(fakes);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await queue.answer(answer('a', 'confirmed'))).toBe('queued');
    expect([statusOf('a'), queue.queued()]).toEqual([[entry('m1', 'Keys', 'pending')], [answer('a', 'confirmed')]]);
  });

  it('stores an answer at once when the server takes it, and passes on a refusal', async () => {
    const { fakes, queue, online, statusOf } = setUp({ a: service({ Worship: [entry('m1', 'Keys', 'pending')] }) });
    online.set(true);
    expect(await queue.answer(answer('a', 'confirmed'))).toBe('stored');
    expect(statusOf('a')).toEqual([entry('m1', 'Keys', 'confirmed')]);
    // Now the network is there but the server refuses. Waiting would not help, so the caller gets
    // the error and the queue stays empty.
    fakes.store.fail('getDoc', backendError('permission-denied'));
    await expect(queue.answer(answer('a', 'declined', 'Keys'))).rejects.toMatchObject({ code: 'permission-denied' });
    expect(queue.queued()).toEqual([]);
  });

  it('replaces an earlier queued answer to the same assignment and keeps answers across restarts', async () => {
    const first = setUp({});
    first.queue.enqueue(answer('a', 'confirmed'));
    // Same event, department and member as the line before, so it takes the place of the confirmed
    // answer instead of standing beside it.
    first.queue.enqueue(answer('a', 'declined'));
    // Discards the first service with its memory but leaves localStorage alone, so the second
    // service can only know the answer from the device.
    TestBed.resetTestingModule();
    const again = setUp({ a: service({ Worship: [entry('m1', 'Keys', 'pending')] }) });
    expect(again.queue.queued()).toEqual([answer('a', 'declined')]);
  });

  it("sends an answer only in its own member's session: another member's waits for them", async () => {
    const { fakes, queue, online, statusOf } = setUp({
      a: service({ Worship: [entry('m1', 'Keys', 'pending'), entry('m2', 'Vocals', 'pending')] }),
    });
    // Queued ahead of m1's answer on purpose: it must neither be sent in m1's session nor hold up
    // the one behind it. Both concern the same event and department, so only the member tells them
    // apart.
    queue.enqueue(answer('a', 'declined', 'Vocals', 'm2'));
    queue.enqueue(answer('a', 'confirmed'));
    online.set(true);
    await queue.replay();
    expect(statusOf('a')).toEqual([entry('m1', 'Keys', 'confirmed'), entry('m2', 'Vocals', 'pending')]);
    expect(queue.queued()).toEqual([answer('a', 'declined', 'Vocals', 'm2')]);

    // With m2 signed in, the same replay call now sends the waiting answer, and m1's confirmed
    // entry in the same team must survive that write.
    await fakes.identity.signOut();
    await fakes.identity.signInWithEmailAndPassword('m2@x.org', 'secret1');
    await queue.replay();
    expect(statusOf('a')).toEqual([entry('m1', 'Keys', 'confirmed'), entry('m2', 'Vocals', 'declined')]);
    expect(queue.queued()).toEqual([]);
  });

  it('drops an answer kept while the service moved to another time, with the changed message', async () => {
    // Date, role and status still agree with the stored event. Only the time differs, 9:00 AM seen
    // against 6:00 PM stored, so the time alone must be enough to drop the answer.
    const seen = { ...answer('a', 'declined'), seenRawDate: '2025-01-12T09:00:00.000Z', seenTime: '9:00 AM' };
    const moved = { ...service({ Worship: [entry('m1', 'Keys', 'pending')] }), time: '6:00 PM' };
    const { fakes, queue, online, toasts } = setUp({ a: moved });
    queue.enqueue(seen);
    online.set(true);
    await queue.replay();
    expect(fakes.store.data('events/a')).toEqual(moved);
    expect([toasts, queue.queued()]).toEqual([['schedule.offline.dropped'], []]);
  });

  it('sends and reports a queued answer once when two tabs of the device replay together', async () => {
    // The browser's lock manager, as two tabs of one device share it.
    const held: Array<() => void> = [];
    let busy = false;
    const locks = {
      request: async (_name: string, work: () => Promise<void>) => {
        // A loop and not a single check, since another caller may take the lock between the
        // wake-up and the moment this one continues.
        while (busy) await new Promise<void>((free) => held.push(free));
        busy = true;
        try {
          await work();
        } finally {
          // Released in the finally, so work that throws does not leave the lock taken. Only the
          // longest waiting caller is woken, and it passes the lock on in the same way.
          busy = false;
          held.shift()?.();
        }
      },
    };
    // In place before either service exists. It must be configurable, or the deletion at the end
    // would fail.
    Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
    try {
      const { fakes, queue, online, toasts, statusOf } = setUp({
        a: service({ Worship: [entry('m1', 'Keys', 'pending')] }),
      });
      queue.enqueue(answer('a', 'confirmed'));
      // Opened while the answer waited: it finds the answer on the device too.
      const otherTab = TestBed.runInInjectionContext(() => new AnswerQueueService());
      online.set(true);
      // Only counts the calls: without a replacement the spy still passes them on to the store.
      const updates = vi.spyOn(fakes.store, 'updateDoc');
      // Both instances loaded the same answer. Whichever gets the lock second must notice that the
      // answer is already dealt with, hence one write, one message and two empty queues.
      await Promise.all([queue.replay(), otherTab.replay()]);
      expect(statusOf('a')).toEqual([entry('m1', 'Keys', 'confirmed')]);
      expect([updates.mock.calls.length, toasts]).toEqual([1, ['schedule.toasts.statusMarked']]);
      expect([queue.queued(), otherTab.queued()]).toEqual([[], []]);
    } finally {
      Reflect.deleteProperty(navigator, 'locks');
    }
  });
});
