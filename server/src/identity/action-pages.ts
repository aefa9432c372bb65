import { ACTION_PAGES_PREFIX } from '@corlune/shared';
import type { FastifyReply } from 'fastify';
import { AppError } from '../core/errors.js';
import { acceptFormPosts } from '../core/form-body.js';
import type { RouteGroup } from '../core/route-group.js';
import type { IdentityParts } from './identity-parts.js';
import { applyReset, applyVerification, checkResetCode } from './mail-actions.js';
import { MIN_PASSWORD_LENGTH } from './passwords.js';
import { escapeHtml, page, PAGE_HEADERS } from './page-html.js';

function send(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).headers(PAGE_HEADERS).send(html);
}

function failurePage(reply: FastifyReply, title: string, error: unknown, parts: IdentityParts): FastifyReply {
  if (error instanceof AppError && error.status < 500) {
    return send(reply, error.status, page(title, `<p class="error" role="alert">${escapeHtml(error.message)}</p>`));
  }
  parts.log.error({ err: error }, 'action page failed');
  return send(
    reply,
    500,
    page(title, '<p class="error" role="alert">Something went wrong on our side. Please try again later.</p>'),
  );
}

function resetForm(code: string, email: string, problem?: string): string {
  const alert = problem ? `<p class="error" role="alert">${escapeHtml(problem)}</p>` : '';
  return `${alert}<p>Choose a new password for ${escapeHtml(email)}.</p>
<form method="post" action="${ACTION_PAGES_PREFIX}/reset">
<input type="hidden" name="code" value="${escapeHtml(code)}">
<label for="password">New password (at least ${MIN_PASSWORD_LENGTH} characters)</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required>
<label for="confirm">Repeat the new password</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required>
<button type="submit">Save new password</button>
</form>`;
}

function queryCode(query: unknown): unknown {
  return (query as { code?: unknown } | undefined)?.code;
}

/**
 * The pages mail links open. The code in the link is the only secret: no
 * cookies are involved, so a forged cross-site POST has nothing to ride on.
 * Registered under ACTION_PAGES_PREFIX.
 */
export function actionPages(parts: IdentityParts): RouteGroup {
  return (scope) => {
    acceptFormPosts(scope, 16_384);

    scope.get('/verify', async (request, reply) => {
      const title = 'Email address verification';
      try {
        const email = await applyVerification(parts, queryCode(request.query));
        return send(
          reply,
          200,
          page(
            title,
            `<p role="status">Your email address ${escapeHtml(email)} is now verified. You can return to the Corlune app.</p>`,
          ),
        );
      } catch (error) {
        return failurePage(reply, title, error, parts);
      }
    });

    scope.get('/reset', async (request, reply) => {
      const title = 'Reset your password';
      const code = queryCode(request.query);
      try {
        const email = await checkResetCode(parts, code);
        return send(reply, 200, page(title, resetForm(String(code), email)));
      } catch (error) {
        return failurePage(reply, title, error, parts);
      }
    });

    scope.post('/reset', async (request, reply) => {
      const title = 'Reset your password';
      const form = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
        string,
        unknown
      >;
      try {
        const email = await checkResetCode(parts, form.code);
        if (typeof form.confirm === 'string' && form.confirm !== form.password) {
          return send(reply, 400, page(title, resetForm(String(form.code), email, 'The two passwords do not match.')));
        }
        try {
          await applyReset(parts, form.code, form.password);
        } catch (error) {
          if (
            error instanceof AppError &&
            (error.code === 'auth/weak-password' || error.code === 'auth/missing-password')
          ) {
            return send(reply, 400, page(title, resetForm(String(form.code), email, error.message)));
          }
          throw error;
        }
        return send(
          reply,
          200,
          page(
            title,
            `<p role="status">Your password has been changed. You can now sign in to Corlune with your new password.</p>`,
          ),
        );
      } catch (error) {
        return failurePage(reply, title, error, parts);
      }
    });
  };
}
