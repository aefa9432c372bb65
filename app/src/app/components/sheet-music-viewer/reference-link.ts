// A song's reference recording is outside input: only plain web addresses may be opened.
const webSchemes = new Set(['http:', 'https:']);

/** The normalised absolute http(s) address of the link, or null when it must not be offered. */
export function acceptReferenceLink(link: unknown): string | null {
  if (typeof link !== 'string') return null;
  const text = link.trim();
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    // Relative paths and plain words do not parse without a base: no link.
    return null;
  }
  // The parser lower-cases the scheme, so "HTTPS:" is compared as "https:".
  if (!webSchemes.has(url.protocol) || url.hostname === '') return null;
  return url.href;
}
