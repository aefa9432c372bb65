// One volunteer's Accept reaching every open schedule tab: 200 sockets listen to the whole
// events collection, as the schedule tab does, while one assignment after another is answered
// with the conditional update the app sends.
import type { DocFields } from '@corlune/shared';
import { BenchSocket, commit } from './bench-client.js';
import { percentile, type BenchModule, type BenchRow, type BenchTarget } from './bench-types.js';

const LISTENERS = 200;
const ASSIGNMENTS = 25;
const ANSWERS = 100;
const WARM_UP_ANSWERS = 10;

/**
 * Confirms the first answered volunteers and wraps after 25: 3 gives three confirmed, 25 gives
 * none again and 26 gives one. Consecutive numbers always differ, so every update changes the
 * document.
 */
function teamsWith(answered: number): DocFields {
  return {
    Worship: Array.from({ length: ASSIGNMENTS }, (_, i) => ({
      uid: `volunteer-${i}`,
      fullName: `Volunteer ${i}`,
      role: 'Vocals',
      status: i < answered % ASSIGNMENTS ? 'confirmed' : 'pending',
    })),
  };
}

/**
 * Times each update from just before it is sent until every socket has it, one update after
 * another.
 */
async function acceptDelivery(target: BenchTarget): Promise<BenchRow> {
  const id = `${target.runId}-service`;
  // Each commit returns the time that the next update names as its precondition, so the updates
  // must run strictly in sequence.
  let updateTime = await commit(target, [
    {
      op: 'set',
      collection: 'events',
      id,
      fields: {
        date: 'Jun 2, 2030',
        rawDate: '2030-06-02T10:30:00.000Z',
        time: '10:30 AM',
        endTime: '12:00 PM',
        type: 'Sunday Service',
        location: 'Main Auditorium',
        program: [],
        teams: teamsWith(0),
      },
    },
  ]);
  const sockets: BenchSocket[] = [];
  // Opens the sockets in batches of at most 100, here two, instead of all at once.
  for (let start = 0; start < LISTENERS; start += 100)
    sockets.push(
      ...(await Promise.all(Array.from({ length: Math.min(100, LISTENERS - start) }, () => BenchSocket.open(target)))),
    );
  // Every socket must have its first result before the timing starts, or that result could be
  // taken for a delivery.
  await Promise.all(
    sockets.map(
      (socket) =>
        new Promise<void>((resolve) => {
          socket.onMessage = (message) => message.type === 'changes' && message.reset && resolve();
          socket.listen(1, { kind: 'query', query: { collection: 'events' } });
        }),
    ),
  );
  const samples: number[] = [];
  try {
    // 110 rounds, of which the first 10 are not sampled; the other 100 give 200 samples each,
    // 20000 in all.
    for (let n = 1; n <= ANSWERS + WARM_UP_ANSWERS; n++) {
      const received: number[] = [];
      // The handlers are replaced before the commit is sent, because a delivery can arrive before
      // the commit returns.
      const all = new Promise<void>((resolve) => {
        for (const socket of sockets) {
          socket.onRaw = (text, at) => {
            // Looks at the raw text instead of parsing it, which keeps the cost of 200 receipts
            // out of the figures. It relies on type being the first key of the message.
            if (!text.startsWith('{"type":"changes"') || !text.includes(id)) return;
            received.push(at);
            if (received.length === sockets.length) resolve();
          };
        }
      });
      // Taken before the commit, so a sample covers the write itself as well as the delivery.
      const sentAt = performance.now();
      updateTime = await commit(target, [
        { op: 'update', collection: 'events', id, fields: { teams: teamsWith(n) }, precondition: { updateTime } },
      ]);
      await all;
      if (n > WARM_UP_ANSWERS) for (const at of received) samples.push(at - sentAt);
    }
  } finally {
    // The sockets close before the event is deleted, which leaves the collection without it for
    // the modules that run afterwards.
    for (const socket of sockets) socket.close();
    await commit(target, [{ op: 'delete', collection: 'events', id }]);
  }
  return {
    engine: target.engine,
    metric: `Accept sent to delivery, ${LISTENERS} schedule listeners`,
    p50: percentile(samples, 50),
    p99: percentile(samples, 99),
    unit: 'ms',
    goal: target.engine === 'sqlite' ? 'p99 < 50 ms' : undefined,
  };
}

export const scheduleBench: BenchModule = {
  name: 'schedule',
  async run(target) {
    return [await acceptDelivery(target)];
  },
};
