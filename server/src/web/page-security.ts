// The headers that keep the web app's pages from being framed, sniffed or made to run what the
// build did not ship. The policy allows exactly what the app uses: its own scripts, workers,
// fonts and API (the listener socket included), images from its own files and from sign-in
// providers, and the inline styles the screen toolkit writes. The build's own inline event
// handlers (the stylesheet's onload swap) are allowed by their hashes alone.
import crypto from 'node:crypto';

/** Every static file: its declared type is the only one a browser may read it as. */
export const STATIC_HEADERS = { 'x-content-type-options': 'nosniff' } as const;

const HANDLER = /\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;
const INLINE_SCRIPT = /<script(?![^>]*\ssrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

function sha256(text: string): string {
  return `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The script sources a page of the build needs beyond its own files. */
function inlineScriptSources(html: string): string[] {
  const handlers = [...html.matchAll(HANDLER)].map((match) => sha256(match[1] ?? match[2] ?? ''));
  const scripts = [...html.matchAll(INLINE_SCRIPT)]
    .map((match) => match[1] ?? '')
    .filter((body) => body.trim() !== '')
    .map(sha256);
  const sources = [...new Set([...scripts, ...handlers])];
  return handlers.length > 0 ? ["'unsafe-hashes'", ...sources] : sources;
}

export function contentSecurityPolicy(html: string): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScriptSources(html)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers of one HTML page of the build. */
export function appPageHeaders(html: string): Record<string, string> {
  return {
    ...STATIC_HEADERS,
    'content-security-policy': contentSecurityPolicy(html),
    'x-frame-options': 'DENY',
  };
}
