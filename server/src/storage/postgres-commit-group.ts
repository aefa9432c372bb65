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
 * Runs commits that arrived together as one transaction, in arrival order,
 * under the clock row's lock: the lock orders groups across processes, the
 * arrival order orders commits within one. Each commit is planned against the
 * documents as the earlier ones left them and keeps its own outcome, sequence
 * and commit time; a refused commit leaves nothing behind. A database failure
 * throws and the caller rolls the whole group back.
 *
 * The documents the whole group touches are locked in one statement and
 * written in one upsert at the end, so a group costs a handful of round trips
 * however many commits it holds. A commit that reads inside itself (the
 * last-admin rule) first writes what the group has changed so far, so its
 * reads see every earlier commit.
 */
export async function runCommitGroup(
  client: pg.PoolClient,
  group: GroupedCommit[],
  query: (client: pg.PoolClient, spec: NonNullable<CommitOptions['reads']>[number]) => Promise<StoredDoc[]>,
  channel: string,
): Promise<GroupOutcome[]> {
  const clock = await client.query<{ sequence: string; commit_time: string | null; now_us: string }>({
    name: 'corlune-clock-lock',
    text: `SELECT sequence, to_char(commit_time AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') AS commit_time,
                  (extract(epoch FROM clock_timestamp()) * 1000000)::bigint AS now_us
           FROM corlune_clock WHERE only_row = 0 FOR UPDATE`,
  });
  let sequence = Number(clock.rows[0]!.sequence);
  let lastTime = clock.rows[0]!.commit_time;
  const now = Number(clock.rows[0]!.now_us);

  const touched = new Map<string, { collection: string; id: string }>();
  for (const item of group)
    for (const doc of touchedDocs(item.writes)) touched.set(docKey(doc.collection, doc.id), doc);
  const state = new Map<string, StoredDoc | null>([...touched.keys()].map((key) => [key, null]));
  const locked = await client.query<PgDocRow>({
    name: 'corlune-lock-docs',
    text: `SELECT ${PG_DOC_COLUMNS} FROM corlune_docs WHERE (collection, id) IN (SELECT * FROM unnest($1::text[], $2::text[])) FOR UPDATE`,
    values: [[...touched.values()].map((doc) => doc.collection), [...touched.values()].map((doc) => doc.id)],
  });
  for (const row of locked.rows) state.set(docKey(row.collection, row.id), pgRowToDoc(row));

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

  await writeDocs(client, dirty);
  // One round trip: the change records, the clock moved on and the notification.
  await client.query({
    name: 'corlune-record-group',
    text: `WITH recorded AS (
             INSERT INTO corlune_changes (sequence, payload)
             SELECT sequence, payload FROM jsonb_to_recordset($1::jsonb) AS x(sequence bigint, payload jsonb)
           ), advanced AS (
             UPDATE corlune_clock SET sequence = $2, commit_time = $3 WHERE only_row = 0
           )
           SELECT pg_notify($4, $2::text)`,
    values: [
      JSON.stringify(results.map((result) => ({ sequence: result.sequence, payload: result }))),
      sequence,
      lastTime,
      channel,
    ],
  });
  return outcomes;
}

/** Writes the documents changed so far and forgets them; a key appears once, so one upsert can hold them all. */
async function writeDocs(client: pg.PoolClient, dirty: Map<string, DirtyDoc>): Promise<void> {
  const entries = [...dirty.values()];
  dirty.clear();
  const upserts = entries.filter((entry) => entry.doc).map((entry) => entry.doc!);
  const deletes = entries.filter((entry) => !entry.doc);
  if (upserts.length > 0) {
    // create_time too: a document deleted and created again within the group starts over.
    await client.query({
      name: 'corlune-upsert',
      text: `INSERT INTO corlune_docs (${PG_DOC_COLUMNS})
             SELECT collection, id, fields, create_time, update_time
             FROM jsonb_to_recordset($1::jsonb) AS x(collection text, id text, fields jsonb, create_time text, update_time text)
             ON CONFLICT (collection, id) DO UPDATE
             SET fields = excluded.fields, create_time = excluded.create_time, update_time = excluded.update_time`,
      values: [
        JSON.stringify(
          upserts.map((doc) => ({
            collection: doc.collection,
            id: doc.id,
            fields: doc.fields,
            create_time: doc.createTime,
            update_time: doc.updateTime,
          })),
        ),
      ],
    });
  }
  if (deletes.length > 0) {
    await client.query({
      name: 'corlune-delete',
      text: 'DELETE FROM corlune_docs WHERE (collection, id) IN (SELECT * FROM unnest($1::text[], $2::text[]))',
      values: [deletes.map((entry) => entry.collection), deletes.map((entry) => entry.id)],
    });
  }
}
