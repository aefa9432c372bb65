/*
 * Runs the same contract against the IndexedDB and the in-memory database, then checks separately
 * how a refused open is reported. Each table row supplies a function that prepares one device and
 * returns an opener for it.
 */
import { IDBFactory } from 'fake-indexeddb';
import { indexedDbDatabase, memoryDatabase, type LocalDatabase } from './local-database';

const service = { id: 'e1', teams: { Worship: [{ uid: 'm1', status: 'pending' }] }, program: [] };

describe.each<[string, () => () => LocalDatabase]>([
  [
    'IndexedDB',
    () => {
      // Created once per device, outside the opener, so a second open() makes a new connection yet
      // finds the same data.
      const factory = new IDBFactory();
      return () => indexedDbDatabase(factory);
    },
  ],
  [
    'memory',
    () => {
      const database = memoryDatabase();
      return () => database;
    },
  ],
])('the %s database', (_name, device) => {
  it('gives back what was put, as a copy of its own, after the app was opened again', async () => {
    const open = device();
    const first = open();
    const stored = structuredClone(service);
    await first.put('member/m1/events', [stored]);
    // Changing a nested field after the put shows that the database kept a deep copy: the read
    // below must still say 'pending'.
    stored.teams.Worship[0]!.status = 'confirmed';
    expect(await open().get('member/m1/events')).toEqual([service]);
    expect(await open().get('member/m1/songs')).toBeUndefined();
  });

  it('lists its keys and removes several at once, absent ones included', async () => {
    const database = device()();
    await database.put('member/m1/events', []);
    await database.put('member/m1/songs', []);
    await database.put('member/m2/events', []);
    await database.remove(['member/m1/events', 'member/m1/songs', 'member/m9/profile']);
    expect(await database.keys()).toEqual(['member/m2/events']);
  });
});

it('fails with a coded error when the device refuses the database', async () => {
  const refusing = {
    open: () => {
      const request = {} as IDBOpenDBRequest & { error: DOMException };
      // The error fires in a microtask, after open() has returned and the caller has attached
      // onerror; fired at once, it would find no handler and the promise would never settle.
      queueMicrotask(() => {
        Object.assign(request, { error: new DOMException('no room', 'QuotaExceededError') });
        request.onerror?.(new Event('error'));
      });
      return request;
    },
  } as unknown as IDBFactory;
  await expect(indexedDbDatabase(refusing).get('member/m1/events')).rejects.toMatchObject({
    code: 'local-database/failed',
    message: 'Opening the device database failed: QuotaExceededError no room.',
  });
});
