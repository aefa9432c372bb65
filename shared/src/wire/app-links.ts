// Mail links the installed app opens itself (app links on Android, universal links on iOS),
// and the custom scheme that stands in where those are not set up. Everything else in a mail
// (verification, password reset) stays in the browser, where its page does the work.

/** The app's id on both stores, and its custom scheme. */
export const APP_ID = 'app.corlune.ministry';
export const APP_LINK_SCHEME = APP_ID;

/** Path prefixes of the mail links the app opens, with the screen each one lands on. */
export const APP_LINK_ROUTES: ReadonlyArray<{ prefix: string; route: string }> = [
  { prefix: '/reminders/answer', route: '/tabs/schedule' },
  { prefix: '/substitutes', route: '/tabs/dashboard' },
  { prefix: '/calendar', route: '/tabs/profile' },
];

/** Where the app goes for a link it was opened with: a route of its own, or null for a link it does not take. */
export function appRouteForLink(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  // A custom-scheme link names the path after the scheme: app.corlune.ministry://reminders/answer?...
  const path = url.protocol === `${APP_LINK_SCHEME}:` ? `/${url.host}${url.pathname}` : url.pathname;
  if (url.protocol !== 'https:' && url.protocol !== 'http:' && url.protocol !== `${APP_LINK_SCHEME}:`) return null;
  const match = APP_LINK_ROUTES.find(
    ({ prefix }) => path === prefix || path.startsWith(`${prefix}/`) || path.startsWith(`${prefix}?`),
  );
  return match ? match.route : null;
}
