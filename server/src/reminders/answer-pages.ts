// The page a reminder mail's Accept or Decline link opens. Opening it only asks; the answer is
// stored by the page's button (a POST), so a mail scanner that fetches links changes nothing.
import { REMINDER_PAGES_PREFIX, type DocFields, type LanguageCode } from '@corlune/shared';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../core/context.js';
import { acceptFormPosts } from '../core/form-body.js';
import type { RouteGroup } from '../core/route-group.js';
import { escapeHtml, page, PAGE_HEADERS } from '../identity/page-html.js';
import { pageLanguage } from '../identity/page-language.js';
import { ANSWER_TEXTS } from '../identity/page-texts/answer-texts.js';
import { fill, PAGE_TEXTS } from '../identity/page-texts/page-texts.js';
import { textField } from '../notify/stored-fields.js';
import { textsIn } from '../texts/server-texts.js';
import { listed, serviceName, serviceWhen } from '../texts/service-when.js';
import { linkKey } from './answer-link.js';
import { applyAnswer, checkAnswer, type AnswerOutcome } from './apply-answer.js';
import { ministryTimeZone } from './zoned-time.js';

/**
 * Typed over every outcome except `answered`, so a new kind of refusal does not compile until it
 * has a status here.
 */
const STATUS: Record<Exclude<AnswerOutcome['kind'], 'answered'>, number> = {
  used: 409,
  changed: 409,
  expired: 410,
  invalid: 400,
};

/** The service as the member reads it: its name, when on the ministry's clocks, and where. */
function serviceText(event: DocFields, lang: LanguageCode, timeZone: string): string {
  const t = textsIn(lang);
  return listed(t, [
    serviceName(t, event),
    serviceWhen(lang, event, timeZone, 'long').when,
    textField(event, 'location'),
  ]);
}

/**
 * Both routes answer through here, so the page and its `content-language` header agree. `body` is
 * markup: callers escape the texts they put into it.
 */
function send(reply: FastifyReply, status: number, lang: LanguageCode, body: string): FastifyReply {
  const html = page(ANSWER_TEXTS[lang].title, body, '', {
    lang,
    appLink: { href: '/', label: PAGE_TEXTS[lang].openApp },
  });
  return reply.code(status).headers(PAGE_HEADERS).header('content-language', lang).send(html);
}

/**
 * The result stays `unknown` because a query can repeat `t` and yield an array; the token's type
 * is left to the code that reads the grant.
 */
function tokenOf(source: unknown): unknown {
  return (source as { t?: unknown } | null | undefined)?.t;
}

/**
 * Both routes end in an `AnswerOutcome`: the GET from `checkAnswer`, which stores nothing, the
 * POST from `applyAnswer`, which does.
 */
export const answerPages: RouteGroup = (scope, ctx: ServerContext) => {
  // Fastify itself parses JSON and plain text bodies only, and the page's button submits a
  // URL-encoded form.
  acceptFormPosts(scope, 16_384);
  const timeZone = ministryTimeZone(ctx.config.timeZone, ctx.log);
  // An invalid token names no member, so the request's `accept-language` is all there is to go by.
  // The other refusals carry a grant and can use its member.
  const language = async (request: FastifyRequest, outcome: AnswerOutcome) =>
    pageLanguage(ctx, outcome.kind === 'invalid' ? null : outcome.grant.uid, request.headers['accept-language']);

  // `kind` picks both the status and the text: `expired` gives 410 and the text stored under that
  // name.
  function refusal(reply: FastifyReply, lang: LanguageCode, kind: keyof typeof STATUS) {
    return send(reply, STATUS[kind], lang, `<p class="error" role="alert">${escapeHtml(ANSWER_TEXTS[lang][kind])}</p>`);
  }

  scope.get('/answer', async (request, reply) => {
    const token = tokenOf(request.query);
    // Here `answered` means only that the link would work at this moment.
    const outcome = await checkAnswer(ctx.engine, await linkKey(ctx.engine), token, ctx.now().getTime());
    const lang = await language(request, outcome);
    if (outcome.kind !== 'answered') return refusal(reply, lang, outcome.kind);
    const texts = ANSWER_TEXTS[lang];
    const accept = outcome.grant.answer === 'confirmed';
    const question = fill(accept ? texts.askAccept : texts.askDecline, {
      service: serviceText(outcome.event, lang, timeZone),
    });
    // The form sends the same token on, and the POST checks it afresh, since the link may be used
    // or the assignment changed while the page is open.
    return send(
      reply,
      200,
      lang,
      `<p>${escapeHtml(question)}</p>
<form method="post" action="${REMINDER_PAGES_PREFIX}/answer">
<input type="hidden" name="t" value="${escapeHtml(String(token))}">
<button type="submit">${escapeHtml(accept ? texts.accept : texts.decline)}</button>
</form>`,
    );
  });

  scope.post('/answer', async (request, reply) => {
    // If two presses both pass the check, the record of the link's use can be created only once,
    // so the later one comes back as `used` with 409.
    const outcome = await applyAnswer(
      ctx.engine,
      await linkKey(ctx.engine),
      tokenOf(request.body),
      ctx.now().getTime(),
      timeZone,
    );
    const lang = await language(request, outcome);
    if (outcome.kind !== 'answered') return refusal(reply, lang, outcome.kind);
    const texts = ANSWER_TEXTS[lang];
    ctx.log.info(
      { eventId: outcome.grant.eventId, answer: outcome.grant.answer },
      'assignment answered from a reminder mail',
    );
    const done = fill(outcome.grant.answer === 'confirmed' ? texts.accepted : texts.declined, {
      service: serviceText(outcome.event, lang, timeZone),
    });
    // Reloading this page posts the token again and gets the 409 page; the stored answer stays.
    return send(reply, 200, lang, `<p role="status">${escapeHtml(done)}</p>`);
  });
};
