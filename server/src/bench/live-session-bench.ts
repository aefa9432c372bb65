// A leader's swipe reaching the band: 30 verified members of a service's roster listen to its
// live session, as live mode does, while an admin moves the position one slide after another.
import { COLLECTIONS, LIVE_API_PREFIX } from '@corlune/shared';
import { BenchSocket, commit, post, uidOfToken } from './bench-client.js';
import { percentile, type BenchModule, type BenchRow, type BenchTarget } from './bench-types.js';

const FOLLOWERS = 30;
const MOVES = 200;
const WARM_UP_MOVES = 20;

/**
 * Times moves from sending the post to arrival at each of 30 members' sockets. The event is
 * created first with those members on its roster, position 0 is led, the sockets listen, and then
 * the moves run one after another.
 */
async function swipeDelivery(target: BenchTarget): Promise<BenchRow> {
  const id = `${target.runId}-live`;
  const move = (position: number) => post(target, `${LIVE_API_PREFIX}/lead`, { eventId: id, position, section: null });
  // The same slice of tokens is used for the roster and for the sockets below, so each listener is
  // on the event's team.
  const band = target.memberTokens.slice(0, FOLLOWERS).map((token) => ({
    uid: uidOfToken(token),
    fullName: 'Bench',
    role: 'Keys',
    status: 'confirmed',
  }));
  await commit(target, [
    {
      op: 'set',
      collection: COLLECTIONS.events,
      id,
      fields: {
        date: 'Jun 2, 2030',
        rawDate: '2030-06-02T09:00:00.000Z',
        time: '9:00 AM',
        endTime: '10:30 AM',
        type: 'Bench',
        location: 'Bench',
        status: 'pending',
        category: 'General',
        program: [],
        teams: { Band: band },
      },
    },
  ]);
  await move(0);
  const sockets = await Promise.all(
    target.memberTokens.slice(0, FOLLOWERS).map((token) => BenchSocket.open(target, token)),
  );
  // `slice` gives fewer entries without complaint when the target has too few members.
  if (sockets.length < FOLLOWERS) throw new Error(`live session bench needs ${FOLLOWERS} members`);
  await Promise.all(
    sockets.map(
      (socket) =>
        new Promise<void>((resolve) => {
          socket.onMessage = (message) => message.type === 'changes' && resolve();
          socket.listen(1, { kind: 'document', collection: COLLECTIONS.liveSessions, id });
        }),
    ),
  );
  const samples: number[] = [];
  try {
    // Starts at 1 because position 0 is already set before the sockets listen, so each move here
    // changes the position.
    for (let n = 1; n <= MOVES + WARM_UP_MOVES; n++) {
      const received: number[] = [];
      // The comma closes the number: with it, the marker for 2 does not match a message for 20.
      const marker = `"position":${n},`;
      const all = new Promise<void>((resolve) => {
        for (const socket of sockets) {
          socket.onRaw = (text, at) => {
            if (!text.startsWith('{"type":"changes"') || !text.includes(marker)) return;
            received.push(at);
            if (received.length === sockets.length) resolve();
          };
        }
      });
      const sentAt = performance.now();
      await move(n);
      await all;
      // The first 20 moves are dropped; the other 200, at 30 deliveries each, give 6,000 samples.
      if (n > WARM_UP_MOVES) for (const at of received) samples.push(at - sentAt);
    }
  } finally {
    // Runs on failure too, and ends the session before deleting the event it was led for.
    for (const socket of sockets) socket.close();
    await post(target, `${LIVE_API_PREFIX}/end`, { eventId: id });
    await commit(target, [{ op: 'delete', collection: COLLECTIONS.events, id }]);
  }
  return {
    engine: target.engine,
    metric: `Leader's swipe sent to every stand, ${FOLLOWERS} followers`,
    p50: percentile(samples, 50),
    p99: percentile(samples, 99),
    unit: 'ms',
    goal: target.engine === 'sqlite' ? 'p99 < 100 ms' : undefined,
  };
}

export const liveSessionBench: BenchModule = {
  name: 'live session',
  async run(target) {
    return [await swipeDelivery(target)];
  },
};
