/*
 * Pins how FakeDocumentStore orders, matches and limits query results, which other tests build on.
 * Each table row gives documents, constraints and the ids expected back; `idsOf` runs it on a new
 * store, so rows cannot affect one another.
 */
import { describe, expect, it } from 'vitest';
import type { DocFields } from '@corlune/shared';
import { limit, orderBy, where, type QueryConstraint } from '../backend/types';
import { FakeDocumentStore } from './fake-document-store';

/** Seeds `items/<id>` documents and runs one query, answering the ids in result order. */
async function idsOf(docs: Record<string, DocFields>, ...constraints: QueryConstraint[]): Promise<string[]> {
  const store = new FakeDocumentStore();
  for (const [id, fields] of Object.entries(docs)) store.seed(`items/${id}`, fields);
  // Has the same field in another collection; it would turn up in the results if the collection
  // were not respected.
  store.seed('others/x', { n: 1 });
  const snapshot = await store.getDocs(store.query('items', ...constraints));
  return snapshot.docs.map((doc) => doc.id);
}

describe('FakeDocumentStore queries order and match as the server does', () => {
  // In the mixed row, `y` and `z` tie and fall back to their ids, and "B" (code 66) precedes "a"
  // (code 97). In the equality row, 1.0 is the same JavaScript number as 1, so `d` matches too.
  it.each<[string, Record<string, DocFields>, QueryConstraint[], string[]]>([
    ['numbers by value, not as texts', { a: { n: 10 }, b: { n: 9 } }, [orderBy('n')], ['b', 'a']],
    [
      'numbers by value, descending',
      { a: { n: 9 }, b: { n: 10 }, c: { n: 100 } },
      [orderBy('n', 'desc')],
      ['c', 'b', 'a'],
    ],
    ['equal values by id', { b: { n: 1 }, a: { n: 1 }, c: { n: 0 } }, [orderBy('n')], ['c', 'a', 'b']],
    ['equal values by id, reversed when descending', { b: { n: 1 }, a: { n: 1 } }, [orderBy('n', 'desc')], ['b', 'a']],
    [
      'absent and null first, then numbers and booleans, then text by code point',
      { t1: { n: 'a' }, t2: { n: 'B' }, n2: { n: 2 }, f: { n: false }, z: { n: null }, y: {} },
      [orderBy('n')],
      ['y', 'z', 'f', 'n2', 't2', 't1'],
    ],
    ['no ordering: by id', { b: {}, c: {}, a: {} }, [], ['a', 'b', 'c']],
    ['a limit after the order', { a: { n: 3 }, b: { n: 1 }, c: { n: 2 } }, [orderBy('n'), limit(2)], ['b', 'c']],
    [
      'equality of the exact type (1 is not "1" nor true)',
      { a: { n: 1 }, b: { n: '1' }, c: { n: true }, d: { n: 1.0 }, e: {} },
      [where('n', '==', 1)],
      ['a', 'd'],
    ],
    ['equality with null only where the field holds null', { a: { n: null }, b: {} }, [where('n', '==', null)], ['a']],
  ])('%s', async (_case, docs, constraints, expected) => {
    expect(await idsOf(docs, ...constraints)).toEqual(expected);
  });

  it('refuses a query the server refuses', async () => {
    const store = new FakeDocumentStore();
    // Building the query checks nothing; the refusal comes when getDocs runs it, as a rejection.
    await expect(store.getDocs(store.query('items', orderBy('a.b')))).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});
