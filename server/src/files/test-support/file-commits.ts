// Steps into the engine's commits of file records, to make one fail or wait while another upload runs.
import type { StorageEngine, WriteOp } from '../../core/storage-engine.js';
import { FILES_COLLECTION } from '../file-records.js';

/** The file record a commit would set, if it sets one. */
function fileRecordSet(writes: WriteOp[]): Extract<WriteOp, { kind: 'set' }> | undefined {
  return writes.find(
    (write): write is Extract<WriteOp, { kind: 'set' }> =>
      write.kind === 'set' && write.collection === FILES_COLLECTION,
  );
}

/**
 * Runs `before` ahead of every commit that sets a file record (throwing fails that commit) until
 * the returned function is called.
 */
export function beforeFileRecordCommits(
  engine: StorageEngine,
  before: (fields: Extract<WriteOp, { kind: 'set' }>['fields']) => Promise<void>,
): () => void {
  const original = engine.commit;
  engine.commit = async (writes, options) => {
    const set = fileRecordSet(writes);
    if (set) await before(set.fields);
    return original.call(engine, writes, options);
  };
  return () => {
    engine.commit = original;
  };
}
