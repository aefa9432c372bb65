// The device's database for structured values: IndexedDB, in browsers and in the phones' web
// views. Unlike the preference storage it holds whole documents and survives restarts.
import { InjectionToken } from '@angular/core';
import { AppError } from '../app-error';

const DATABASE_NAME = 'corlune';
const STORE_NAME = 'values';

/** Structured values (what structured cloning keeps) by text key. */
export interface LocalDatabase {
  get<T>(key: string): Promise<T | undefined>;
  put(key: string, value: unknown): Promise<void>;
  keys(): Promise<string[]>;
  /** Removes the keys in one transaction; absent ones are no error. */
  remove(keys: readonly string[]): Promise<void>;
}

const FAILED = 'local-database/failed';

function failure(action: string, cause: DOMException | null): AppError {
  return new AppError(FAILED, `${action} failed${cause ? `: ${cause.name} ${cause.message}` : ''}.`);
}

/** A database over the given IndexedDB factory, opened on first use. */
export function indexedDbDatabase(factory: IDBFactory, name = DATABASE_NAME, storeName = STORE_NAME): LocalDatabase {
  let opening: Promise<IDBDatabase> | null = null;

  const open = (): Promise<IDBDatabase> =>
    (opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => {
        const database = request.result;
        // A newer version of the app wants the database: let it go and open again on next use.
        database.onversionchange = () => {
          database.close();
          opening = null;
        };
        resolve(database);
      };
      request.onerror = () => {
        opening = null;
        reject(failure('Opening the device database', request.error));
      };
    }));

  /** Runs the work in one transaction and settles when the transaction has committed. */
  const transact = async <T>(
    mode: IDBTransactionMode,
    action: string,
    work: (store: IDBObjectStore) => () => T,
  ): Promise<T> => {
    const database = await open();
    return new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(storeName, mode);
      const result = work(transaction.objectStore(storeName));
      transaction.oncomplete = () => resolve(result());
      transaction.onerror = () => reject(failure(action, transaction.error));
      transaction.onabort = () => reject(failure(action, transaction.error));
    });
  };

  return {
    get: <T>(key: string) =>
      transact('readonly', 'Reading the device database', (store) => {
        const request = store.get(key);
        return () => request.result as T | undefined;
      }),
    put: (key, value) =>
      transact('readwrite', 'Writing the device database', (store) => {
        store.put(value, key);
        return () => undefined;
      }),
    keys: () =>
      transact('readonly', 'Listing the device database', (store) => {
        const request = store.getAllKeys();
        return () => request.result.filter((key): key is string => typeof key === 'string');
      }),
    remove: (keys) =>
      transact('readwrite', 'Clearing the device database', (store) => {
        for (const key of keys) store.delete(key);
        return () => undefined;
      }),
  };
}

/** A database that forgets everything with the page, where the device has no IndexedDB. */
export function memoryDatabase(): LocalDatabase {
  const values = new Map<string, unknown>();
  return {
    get: async <T>(key: string) => structuredClone(values.get(key)) as T | undefined,
    put: async (key, value) => void values.set(key, structuredClone(value)),
    keys: async () => [...values.keys()],
    remove: async (keys) => keys.forEach((key) => values.delete(key)),
  };
}

function deviceDatabase(): LocalDatabase {
  const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  if (factory) return indexedDbDatabase(factory);
  console.warn('[LocalDatabase] This device has no IndexedDB: nothing is kept for use without the server.');
  return memoryDatabase();
}

export const LOCAL_DATABASE = new InjectionToken<LocalDatabase>('LOCAL_DATABASE', {
  providedIn: 'root',
  factory: deviceDatabase,
});
