/*
 * Serves the HTML pages behind mailed verification and reset links, and registers the welcome
 * pages with the same helpers. Each handler has the code checked or applied, picks the language of
 * the member the grant names, and renders through `send`. Errors end in `failurePage`, which
 * separates refusals the member can act on from faults that are logged and answered as 500. The
 * reset flow takes two requests: the GET puts the code into a form, and the POST brings it back
 * with the new password.
 */
import { ACTION_PAGES_PREFIX, type LanguageCode } from '@corlune/shared';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { AppError } from '../core/errors.js';
import { acceptFormPosts } from '../core/form-body.js';
import type { RouteGroup } from '../core/route-group.js';
import type { IdentityParts } from './identity-parts.js';
import { ADDRESS_CHANGED, applyReset, applyVerification, checkResetCode } from './mail-actions.js';
import { MIN_PASSWORD_LENGTH } from './passwords.js';
import { escapeHtml, page, PAGE_HEADERS } from './page-html.js';
import { pageLanguage } from './page-language.js';
import { fill, PAGE_TEXTS, type PageTexts } from './page-texts/page-texts.js';
import { welcomePages } from './welcome-page.js';

/** Where the last button leads: the web app this server serves, at its start or its sign-in. */
const APP_START = '/';
const APP_SIGN_IN = '/login';

/**
 * `body` is finished markup, so any text placed in it must be escaped beforehand, as `alert`,
 * `status` and `resetForm` do. `lang` picks the texts as well as the content-language header.
 */
interface PageSpec {
  lang: LanguageCode;
  title: string;
  body: string;
  appHref: string;
}

function send(reply: FastifyReply, status: number, spec: PageSpec): FastifyReply {
  const texts = PAGE_TEXTS[spec.lang];
  const html = page(spec.title, spec.body, '', {
    lang: spec.lang,
    appLink: { href: spec.appHref, label: texts.openApp },
  });
  return reply.code(status).headers(PAGE_HEADERS).header('content-language', spec.lang).send(html);
}

/**
 * Takes plain text, not markup: tags passed in would show up as characters on the page.
 */
const alert = (text: string) => `<p class="error" role="alert">${escapeHtml(text)}</p>`;
const status = (text: string) => `<p role="status">${escapeHtml(text)}</p>`;

/** The member's own words for a refused link or password; null for a fault on our side. */
function refusalText(error: unknown, texts: PageTexts, password?: unknown): string | null {
  // Null tells `failurePage` to log the error and show a general message, which keeps internal
  // error texts off the page.
  if (!(error instanceof AppError) || error.status >= 500) return null;
  switch (error.code) {
    case 'auth/expired-action-code':
      return texts.expiredLink;
    case 'auth/invalid-action-code':
      // Both cases share one error code, so the message is what tells them apart. It has to be
      // thrown as the ADDRESS_CHANGED constant itself, or the page falls back to the invalid-link
      // text.
      return error.message === ADDRESS_CHANGED ? texts.addressChanged : texts.invalidLink;
    case 'auth/weak-password':
      // One code covers both ends of the allowed length. A password that reaches the minimum and
      // is still refused must be too long; without a password to measure, the answer is the
      // too-short text.
      return typeof password === 'string' && password.length >= MIN_PASSWORD_LENGTH
        ? texts.passwordTooLong
        : fill(texts.passwordTooShort, { min: MIN_PASSWORD_LENGTH });
    case 'auth/missing-password':
      return texts.passwordMissing;
    case 'auth/user-not-found':
      return texts.noAccount;
    default:
      return error.message;
  }
}

function failurePage(reply: FastifyReply, lang: LanguageCode, title: string, error: unknown, parts: IdentityParts) {
  const texts = PAGE_TEXTS[lang];
  const refusal = refusalText(error, texts);
  if (refusal === null) parts.log.error({ err: error }, 'action page failed');
  // An AppError below 500 keeps its status, so a used link answers 400. A plain Error, or an
  // AppError with 503, becomes 500.
  const code = error instanceof AppError && error.status < 500 ? error.status : 500;
  return send(reply, code, { lang, title, body: alert(refusal ?? texts.failed), appHref: APP_START });
}

/**
 * The hidden field carries the code into the POST, which has no other way to know the member.
 * `minlength` and `required` only guide the browser; the POST handler still has the password
 * checked.
 */
function resetForm(texts: PageTexts, code: string, email: string, problem?: string): string {
  const min = MIN_PASSWORD_LENGTH;
  return `${problem ? alert(problem) : ''}<p>${escapeHtml(fill(texts.resetIntro, { email }))}</p>
<form method="post" action="${ACTION_PAGES_PREFIX}/reset">
<input type="hidden" name="code" value="${escapeHtml(code)}">
<label for="password">${escapeHtml(fill(texts.newPassword, { min }))}</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="${min}" required>
<label for="confirm">${escapeHtml(texts.repeatPassword)}</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="${min}" required>
<button type="submit">${escapeHtml(texts.savePassword)}</button>
</form>`;
}

function queryCode(query: unknown): unknown {
  // Stays unknown because a repeated `code` parameter is parsed into an array, not a string.
  return (query as { code?: unknown } | undefined)?.code;
}

const browserLanguage = (parts: IdentityParts, request: FastifyRequest) =>
  pageLanguage(parts, null, request.headers['accept-language']);
const memberLanguage = (parts: IdentityParts, request: FastifyRequest, uid: string) =>
  pageLanguage(parts, uid, request.headers['accept-language']);

/**
 * The pages mail links open, in the member's language (their profile's, else the
 * browser's). The code in the link is the only secret: no cookies are involved, so a
 * forged cross-site POST has nothing to ride on. Registered under ACTION_PAGES_PREFIX.
 */
export function actionPages(parts: IdentityParts): RouteGroup {
  return (scope) => {
    acceptFormPosts(scope, 16_384);
    // The welcome pages get these helpers handed in, with `parts` already bound where needed, so
    // their refusals and languages follow the same rules as the pages below.
    welcomePages(scope, parts, {
      send,
      failurePage: (reply, lang, title, error) => failurePage(reply, lang, title, error, parts),
      refusalText,
      alert,
      status,
      browserLanguage: (request) => browserLanguage(parts, request),
      memberLanguage: (request, uid) => memberLanguage(parts, request, uid),
      signInHref: APP_SIGN_IN,
    });

    scope.get('/verify', async (request, reply) => {
      try {
        // Opening the link is what verifies the address and uses up the code, so loading the page
        // a second time shows the invalid-link text.
        const grant = await applyVerification(parts, queryCode(request.query));
        const lang = await memberLanguage(parts, request, grant.uid);
        const texts = PAGE_TEXTS[lang];
        const body = status(fill(texts.verified, { email: grant.email }));
        return send(reply, 200, { lang, title: texts.verifyTitle, body, appHref: APP_START });
      } catch (error) {
        // The grant may never have been obtained, so there is no uid to look up and the browser's
        // language decides.
        const lang = await browserLanguage(parts, request);
        return failurePage(reply, lang, PAGE_TEXTS[lang].verifyTitle, error, parts);
      }
    });

    scope.get('/reset', async (request, reply) => {
      const code = queryCode(request.query);
      try {
        // Only checks the code. It must survive this request, since the form posts the same code
        // again.
        const grant = await checkResetCode(parts, code);
        const lang = await memberLanguage(parts, request, grant.uid);
        const texts = PAGE_TEXTS[lang];
        const body = resetForm(texts, String(code), grant.email);
        return send(reply, 200, { lang, title: texts.resetTitle, body, appHref: APP_SIGN_IN });
      } catch (error) {
        const lang = await browserLanguage(parts, request);
        return failurePage(reply, lang, PAGE_TEXTS[lang].resetTitle, error, parts);
      }
    });

    scope.post('/reset', async (request, reply) => {
      // A missing or non-object body becomes an empty form. `form.code` is then undefined and goes
      // through the normal code check, instead of raising a TypeError that would be answered as a
      // server fault.
      const form = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
        string,
        unknown
      >;
      // Declared outside the try so that the catch can use it: the browser's language until the
      // grant is known, the member's from then on.
      let lang = await browserLanguage(parts, request);
      try {
        const grant = await checkResetCode(parts, form.code);
        lang = await memberLanguage(parts, request, grant.uid);
        const texts = PAGE_TEXTS[lang];
        // Shows the form again with the same code, so a typing mistake doesn't cost the member a
        // new mail.
        const again = (problem: string) =>
          send(reply, 400, {
            lang,
            title: texts.resetTitle,
            body: resetForm(texts, String(form.code), grant.email, problem),
            appHref: APP_SIGN_IN,
          });
        // Compared before `applyReset`, while the code is still unused. A post without a `confirm`
        // field skips the comparison.
        if (typeof form.confirm === 'string' && form.confirm !== form.password) return again(texts.passwordsDiffer);
        try {
          await applyReset(parts, form.code, form.password);
        } catch (error) {
          if (
            error instanceof AppError &&
            (error.code === 'auth/weak-password' || error.code === 'auth/missing-password')
          ) {
            // The `!` relies on these two codes carrying a status below 500; otherwise
            // `refusalText` would give null.
            return again(refusalText(error, texts, form.password)!);
          }
          // Anything else, such as a code used up in the meantime, goes to the outer catch,
          // because showing the form again could not help.
          throw error;
        }
        const body = status(texts.passwordChanged);
        // The button leads to the sign-in, since a reset ends the member's existing sessions.
        return send(reply, 200, { lang, title: texts.resetTitle, body, appHref: APP_SIGN_IN });
      } catch (error) {
        return failurePage(reply, lang, PAGE_TEXTS[lang].resetTitle, error, parts);
      }
    });
  };
}
