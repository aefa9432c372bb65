import { createHash } from 'node:crypto';
import type pg from 'pg';
import type { DocFields } from '@corlune/shared';
import { docKey, planCommit, touchedDocs } from './commit-plan.js';
import { nextCommitTime } from './commit-time.js';
import type { CommitOptions, CommitResult, StoredDoc, WriteOp } from '../core/storage-engine.js';

export interface PgDocRow {
  collection: string;
  id: string;
  fields: DocFields;
  create_time: string;
  update_time: string;
}

export const PG_DOC_COLUMNS = 'collection, id, fields, create_time, update_time';

export function pgRowToDoc(row: PgDocRow): StoredDoc {
  return {
    collection: row.collection,
    id: row.id,
    fields: row.fields,
    createTime: row.create_time,
    updateTime: row.update_time,
  };
}

export interface GroupedCommit {
  writes: WriteOp[];
  options: CommitOptions;
}

export type GroupOutcome = { ok: true; result: CommitResult } | { ok: false; error: unknown };

type DirtyDoc = { collection: string; id: string; doc: StoredDoc | null };

/**
 * Runs commits that arrived together as one transaction, in arrival order.
 * The clock row's lock orders groups across processes and the arrival order
 * orders commits within one; each commit is planned against the documents as
 * the earlier ones left them and keeps its own outcome, sequence and commit
 * time; a refused commit leaves nothing behind. A database failure throws and
 * the caller rolls the whole group back.
 *
 * Only what must follow the previous group runs under the clock row: the
 * documents are claimed first (a lock per document, taken in one order by
 * every process, so groups on other documents go on meanwhile) and read, and
 * then the clock row is taken, the commits planned and everything written in
 * one statement. Every write to the documents happens under the clock row, so
 * the documents read under a document's lock stay as read. A commit that reads
 * inside itself (the last-admin rule) first writes what the group has changed
 * so far, so its reads see every earlier commit.
 */
export async function runCommitGroup(
  client: pg.PoolClient,
  group: GroupedCommit[],
  query: (client: pg.PoolClient, spec: NonNullable<CommitOptions['reads']>[number]) => Promise<StoredDoc[]>,
  channel: string,
): Promise<GroupOutcome[]> {
  const touched = new Map<string, { collection: string; id: string }>();
  for (const item of group)
    for (const doc of touchedDocs(item.writes)) touched.set(docKey(doc.collection, doc.id), doc);
  const docs = [...touched.values()];
  await client.query({
    name: 'corlune-claim-docs',
    text: 'SELECT pg_advisory_xact_lock(key) FROM unnest($1::bigint[]) AS key',
    values: [docLockKeys(touched.keys())],
  });
  const state = new Map<string, StoredDoc | null>([...touched.keys()].map((key) => [key, null]));
  const stored = await client.query<PgDocRow>({
    name: 'corlune-read-docs',
    text: `SELECT ${PG_DOC_COLUMNS} FROM corlune_docs WHERE (collection, id) IN (SELECT * FROM unnest($1::text[], $2::text[]))`,
    values: [docs.map((doc) => doc.collection), docs.map((doc) => doc.id)],
  });
  for (const row of stored.rows) state.set(docKey(row.collection, row.id), pgRowToDoc(row));

  const clock = await client.query<{ sequence: string; commit_time: string | null; now_us: string }>({
    name: 'corlune-clock-lock',
    text: `SELECT sequence, to_char(commit_time AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') AS commit_time,
                  (extract(epoch FROM clock_timestamp()) * 1000000)::bigint AS now_us
           FROM corlune_clock WHERE only_row = 0 FOR UPDATE`,
  });
  let sequence = Number(clock.rows[0]!.sequence);
  let lastTime = clock.rows[0]!.commit_time;
  const now = Number(clock.rows[0]!.now_us);

  const dirty = new Map<string, DirtyDoc>();
  const outcomes: GroupOutcome[] = [];
  const results: CommitResult[] = [];
  for (const item of group) {
    let reads: StoredDoc[][] = [];
    if (item.options.reads && item.options.reads.length > 0) {
      await writeDocs(client, dirty);
      reads = [];
      for (const spec of item.options.reads) reads.push(await query(client, spec));
    }
    const time = nextCommitTime(lastTime, now);
    const current = new Map<string, StoredDoc | null>();
    for (const doc of touchedDocs(item.writes)) {
      const key = docKey(doc.collection, doc.id);
      current.set(key, state.get(key) ?? null);
    }
    let planned: ReturnType<typeof planCommit>;
    try {
      planned = planCommit(item.writes, current, time, item.options, reads);
    } catch (error) {
      outcomes.push({ ok: false, error });
      continue;
    }
    for (const [key, entry] of planned.finalDocs) {
      state.set(key, entry.doc);
      dirty.set(key, entry);
    }
    sequence += 1;
    lastTime = time;
    const result: CommitResult = { commitTime: time, sequence, changes: planned.changes };
    results.push(result);
    outcomes.push({ ok: true, result });
  }
  if (results.length === 0) return outcomes;

  // One round trip: the documents, the change records, the clock moved on and the notification.
  const { upserts, deletes } = takeDirty(dirty);
  await client.query({
    name: 'corlune-write-group',
    text: `WITH upserted AS (${UPSERT_DOCS}), deleted AS (${DELETE_DOCS}), recorded AS (
             INSERT INTO corlune_changes (sequence, payload)
             SELECT sequence, payload FROM jsonb_to_recordset($4::jsonb) AS x(sequence bigint, payload jsonb)
           ), advanced AS (
             UPDATE corlune_clock SET sequence = $5, commit_time = $6 WHERE only_row = 0
           )
           SELECT pg_notify($7, $5::text)`,
    values: [
      upserts,
      deletes.collections,
      deletes.ids,
      JSON.stringify(results.map((result) => ({ sequence: result.sequence, payload: result }))),
      sequence,
      lastTime,
      channel,
    ],
  });
  return outcomes;
}

/**
 * One advisory lock key per document, in one order for every process, so groups
 * claiming overlapping documents wait for each other instead of deadlocking.
 */
function docLockKeys(keys: Iterable<string>): string[] {
  const numbers = [...keys].map((key) => createHash('sha256').update(key).digest().readBigInt64BE(0));
  numbers.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return numbers.map(String);
}

// $1: the documents as JSON records; $2, $3: the collections and ids to delete.
// create_time too: a document deleted and created again within the group starts over.
const UPSERT_DOCS = `INSERT INTO corlune_docs (${PG_DOC_COLUMNS})
             SELECT collection, id, fields, create_time, update_time
             FROM jsonb_to_recordset($1::jsonb) AS x(collection text, id text, fields jsonb, create_time text, update_time text)
             ON CONFLICT (collection, id) DO UPDATE
             SET fields = excluded.fields, create_time = excluded.create_time, update_time = excluded.update_time`;
const DELETE_DOCS = 'DELETE FROM corlune_docs WHERE (collection, id) IN (SELECT * FROM unnest($2::text[], $3::text[]))';

/** The documents changed so far, as the statements take them; forgotten once taken. */
function takeDirty(dirty: Map<string, DirtyDoc>): {
  upserts: string;
  deletes: { collections: string[]; ids: string[] };
} {
  const entries = [...dirty.values()];
  dirty.clear();
  const upserts = entries.flatMap((entry) =>
    entry.doc
      ? [
          {
            collection: entry.doc.collection,
            id: entry.doc.id,
            fields: entry.doc.fields,
            create_time: entry.doc.createTime,
            update_time: entry.doc.updateTime,
          },
        ]
      : [],
  );
  const deletes = entries.filter((entry) => !entry.doc);
  return {
    upserts: JSON.stringify(upserts),
    deletes: { collections: deletes.map((entry) => entry.collection), ids: deletes.map((entry) => entry.id) },
  };
}

/** Writes the documents changed so far and forgets them, for reads inside a commit. */
async function writeDocs(client: pg.PoolClient, dirty: Map<string, DirtyDoc>): Promise<void> {
  if (dirty.size === 0) return;
  const { upserts, deletes } = takeDirty(dirty);
  await client.query({
    name: 'corlune-write-docs',
    text: `WITH upserted AS (${UPSERT_DOCS}), deleted AS (${DELETE_DOCS}) SELECT 1`,
    values: [upserts, deletes.collections, deletes.ids],
  });
}
