export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// The app's brand blue and its lighter form on the dark set (app/src/theme/variables.scss).
const STYLE = `:root{color-scheme:light dark;--bg:#f4f5f8;--card:#fff;--text:#1b1b1f;--muted:#5f6068;--brand:#3b5bdb;--on-brand:#fff;--error:#a4001d;--line:#c9cad1}
@media (prefers-color-scheme:dark){:root{--bg:#121212;--card:#1e1e1e;--text:#ececf1;--muted:#a9aab3;--brand:#748ffc;--on-brand:#000;--error:#ff8a8a;--line:#44454d}}
body{font-family:system-ui,sans-serif;margin:0;background:var(--bg);color:var(--text);line-height:1.5}
header{background:var(--brand);color:var(--on-brand);padding:.9rem 1rem;font-weight:700;font-size:1.15rem;text-align:center}
main{max-width:32rem;margin:2rem auto;padding:1.25rem 1.5rem;background:var(--card);border-radius:12px}
h1{font-size:1.4rem;margin-top:0}label{display:block;margin-top:1rem;font-weight:600}
input{font:inherit;width:100%;padding:.6rem;box-sizing:border-box;border:1px solid var(--line);border-radius:8px;background:var(--card);color:var(--text)}
button,.app-link{display:inline-block;font:inherit;font-weight:600;margin-top:1.25rem;padding:.65rem 1.3rem;border:0;border-radius:8px;background:var(--brand);color:var(--on-brand);text-decoration:none;cursor:pointer;min-height:44px;box-sizing:border-box}
.app-link{display:block;text-align:center}.error{color:var(--error)}`;

export interface PageOptions {
  /** The page's language, for `<html lang>`. */
  lang?: string;
  /** A last button that leads back to the app. */
  appLink?: { href: string; label: string };
}

/** A page in the app's colours: the body is trusted markup built by the caller with escaped values. */
export function page(title: string, body: string, extraHead = '', options: PageOptions = {}): string {
  const appLink = options.appLink
    ? `\n<a class="app-link" href="${escapeHtml(options.appLink.href)}">${escapeHtml(options.appLink.label)}</a>`
    : '';
  return `<!doctype html>
<html lang="${escapeHtml(options.lang ?? 'en')}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<meta name="color-scheme" content="light dark">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
${extraHead}
</head>
<body>
<header>Corlune</header>
<main>
<h1>${escapeHtml(title)}</h1>
${body}${appLink}
</main>
</body>
</html>`;
}

/** Headers for every server page: nothing framed, no scripts but our own files, no caching of codes. */
export const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; script-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
} as const;
