// What the app keeps on the device for use without the server, read from the page's IndexedDB.
import type { Page } from '@playwright/test';

/** The ids of the songs the app keeps on this device (its copy's "songs" parts), in every database there is. */
export function keptSongIds(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const done = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const ids: string[] = [];
    // Only databases that exist: opening one that does not would create it empty, in the app's way.
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const database = await done(indexedDB.open(name));
      try {
        for (const storeName of Array.from(database.objectStoreNames)) {
          const store = database.transaction(storeName).objectStore(storeName);
          const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
          keys.forEach((key, index) => {
            if (String(key).endsWith('/songs'))
              ids.push(...(values[index] as Array<{ id: string }>).map((song) => song.id));
          });
        }
      } finally {
        database.close();
      }
    }
    return ids;
  });
}
