/** A value a document field may hold. */
export type DocValue = string | number | boolean | null | DocValue[] | { [key: string]: DocValue };
export type DocFields = { [key: string]: DocValue };

/**
 * Sentinel that the server replaces with its commit time (ISO-8601 UTC with
 * milliseconds). On the wire it is the map `{ "__corlune": "serverTimestamp" }`.
 */
export const SERVER_TIMESTAMP_SENTINEL = { __corlune: 'serverTimestamp' } as const;
export type ServerTimestampSentinel = typeof SERVER_TIMESTAMP_SENTINEL;

export function isServerTimestampSentinel(value: unknown): value is ServerTimestampSentinel {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.keys(value).length === 1 &&
    (value as { __corlune?: unknown }).__corlune === 'serverTimestamp'
  );
}
