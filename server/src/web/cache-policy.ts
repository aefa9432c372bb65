/** Build output names carry a content hash ("main-RL6SCJT2.js", "chunk-IC7ZLEND.js", "media/x-ABCD1234.woff2"). */
const HASHED_NAME = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

const YEAR_SECONDS = 365 * 24 * 60 * 60;

/**
 * A hashed file never changes under its name, so browsers keep it a year without asking.
 * Everything else (index.html, the dictionaries at their fixed addresses, the icon) is
 * revalidated on every use against its content-hash ETag, which costs one small 304.
 */
export function cacheControlFor(urlPath: string): string {
  return HASHED_NAME.test(urlPath) ? `public, max-age=${YEAR_SECONDS}, immutable` : 'no-cache';
}
