// The page the welcome mail's link opens: the member chooses a password, which also verifies
// the address. Built like the reset page, with that page's replies and refusals.
import { ACTION_PAGES_PREFIX, type LanguageCode } from '@corlune/shared';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AppError } from '../core/errors.js';
import type { IdentityParts } from './identity-parts.js';
import { escapeHtml } from './page-html.js';
import { fill, PAGE_TEXTS, type PageTexts } from './page-texts/page-texts.js';
import { WELCOME_TEXTS } from './page-texts/welcome-texts.js';
import { MIN_PASSWORD_LENGTH } from './passwords.js';
import { applyWelcome, checkWelcomeCode, WELCOME_PAGE } from './welcome-mail.js';

/** What the action pages lend this page, so every mail page answers alike. */
export interface ActionPageKit {
  send(
    reply: FastifyReply,
    status: number,
    spec: { lang: LanguageCode; title: string; body: string; appHref: string },
  ): FastifyReply;
  failurePage(reply: FastifyReply, lang: LanguageCode, title: string, error: unknown): FastifyReply;
  /**
   * Null means there is no text for this error; the post handler relies on getting one for the two
   * password errors.
   */
  refusalText(error: unknown, texts: PageTexts, password?: unknown): string | null;
  /**
   * The result goes into the form's HTML as it stands, so it must be markup ready for the page.
   */
  alert(text: string): string;
  status(text: string): string;
  browserLanguage(request: FastifyRequest): Promise<LanguageCode>;
  /**
   * Needs a uid, which is known only once a code has been checked; until then the handlers use
   * browserLanguage.
   */
  memberLanguage(request: FastifyRequest, uid: string): Promise<LanguageCode>;
  signInHref: string;
}

/**
 * Builds the form for both the first view and a retry. The code travels in a hidden field, since
 * the post address carries no query. The minlength is a hint to the browser; applyWelcome checks
 * the password again on the server.
 */
function welcomeForm(kit: ActionPageKit, lang: LanguageCode, code: string, email: string, problem?: string): string {
  const texts = PAGE_TEXTS[lang];
  const welcome = WELCOME_TEXTS[lang];
  const min = MIN_PASSWORD_LENGTH;
  return `${problem ? kit.alert(problem) : ''}<p>${escapeHtml(fill(welcome.pageIntro, { email }))}</p>
<form method="post" action="${ACTION_PAGES_PREFIX}${WELCOME_PAGE}">
<input type="hidden" name="code" value="${escapeHtml(code)}">
<label for="password">${escapeHtml(fill(texts.newPassword, { min }))}</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="${min}" required>
<label for="confirm">${escapeHtml(texts.repeatPassword)}</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="${min}" required>
<button type="submit">${escapeHtml(welcome.savePassword)}</button>
</form>`;
}

function queryCode(query: unknown): unknown {
  return (query as { code?: unknown } | undefined)?.code;
}

/**
 * Registers the two halves of the page. The get handler only checks the code and shows the form;
 * the post handler checks it again, then lets applyWelcome consume it. Problems the member can
 * correct bring the form back with status 400, and everything else ends on the failure page.
 */
export function welcomePages(scope: FastifyInstance, parts: IdentityParts, kit: ActionPageKit): void {
  scope.get(WELCOME_PAGE, async (request, reply) => {
    const code = queryCode(request.query);
    try {
      // Peeks at the code without using it, so opening or reloading the link does not spend it.
      const grant = await checkWelcomeCode(parts, code);
      const lang = await kit.memberLanguage(request, grant.uid);
      const body = welcomeForm(kit, lang, String(code), grant.email);
      return kit.send(reply, 200, { lang, title: WELCOME_TEXTS[lang].pageTitle, body, appHref: kit.signInHref });
    } catch (error) {
      // The failure may be the code itself, so there may be no member whose language could be
      // looked up.
      const lang = await kit.browserLanguage(request);
      return kit.failurePage(reply, lang, WELCOME_TEXTS[lang].pageTitle, error);
    }
  });

  scope.post(WELCOME_PAGE, async (request, reply) => {
    // A missing or non-object body becomes an empty form, whose undefined code is then handled
    // like any other bad code.
    const form = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
      string,
      unknown
    >;
    // Set before the try so the outer catch has a language even when the code check fails; a valid
    // code then replaces it with the member's.
    let lang = await kit.browserLanguage(request);
    try {
      const grant = await checkWelcomeCode(parts, form.code);
      lang = await kit.memberLanguage(request, grant.uid);
      const title = WELCOME_TEXTS[lang].pageTitle;
      // Shows the form again with the same code, which is right only while that code has not been
      // consumed.
      const again = (problem: string) =>
        kit.send(reply, 400, {
          lang,
          title,
          body: welcomeForm(kit, lang, String(form.code), grant.email, problem),
          appHref: kit.signInHref,
        });
      const texts = PAGE_TEXTS[lang];
      if (typeof form.confirm === 'string' && form.confirm !== form.password) return again(texts.passwordsDiffer);
      try {
        // The password is checked before the code is consumed, so a weak or missing one leaves the
        // code good for another try.
        await applyWelcome(parts, form.code, form.password);
      } catch (error) {
        if (
          error instanceof AppError &&
          (error.code === 'auth/weak-password' || error.code === 'auth/missing-password')
        ) {
          return again(kit.refusalText(error, texts, form.password)!);
        }
        // Goes to the outer catch. One such case is a code that passed the check above but was
        // used by a parallel post before this one consumed it.
        throw error;
      }
      const body = kit.status(fill(WELCOME_TEXTS[lang].done, { email: grant.email }));
      return kit.send(reply, 200, { lang, title, body, appHref: kit.signInHref });
    } catch (error) {
      return kit.failurePage(reply, lang, WELCOME_TEXTS[lang].pageTitle, error);
    }
  });
}
