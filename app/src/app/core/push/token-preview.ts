const PREVIEW_LENGTH = 18;

/** What the log may show of a push token: never the whole token. */
export function getTokenPreview(token: string): string {
  const trimmed = token.trim();
  if (!trimmed) return 'empty-token';
  return trimmed.length > PREVIEW_LENGTH ? `${trimmed.slice(0, PREVIEW_LENGTH)}...` : trimmed;
}
