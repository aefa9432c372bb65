// One look for every member mail: paragraphs, at most one button, in plain text and HTML alike.
import type { LanguageCode } from '@corlune/shared';
import type { OutgoingMail } from '../core/context.js';

export interface MailButton {
  label: string;
  link: string;
}

export interface MailContent {
  language: LanguageCode;
  subject: string;
  /** Paragraphs before the button(s). */
  before: readonly string[];
  buttons?: readonly MailButton[];
  /** Paragraphs after the button(s). */
  after?: readonly string[];
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// Names and titles members typed end up in the subject: keep it one line.
function oneLine(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();
}

const BUTTON_STYLE =
  'display:inline-block;padding:10px 18px;margin:4px 8px 4px 0;border-radius:8px;background:#3b5bdb;color:#ffffff;font-weight:600;text-decoration:none';

/** The mail for an address; `extras` carries the outbox key or the logged action link. */
export function layoutMail(
  address: string,
  content: MailContent,
  extras: Pick<OutgoingMail, 'key' | 'actionLink'> = {},
): OutgoingMail {
  const buttons = content.buttons ?? [];
  const after = content.after ?? [];
  const text = [
    ...content.before,
    ...buttons.map((button) => `${button.label}: ${button.link}`),
    ...after,
    'Corlune',
  ].join('\n\n');
  const buttonHtml = buttons
    .map((button) => `<a href="${escapeHtml(button.link)}" style="${BUTTON_STYLE}">${escapeHtml(button.label)}</a>`)
    .join('');
  const linkHtml = buttons
    .map((button) => `<p style="font-size:12px;color:#5f6068;word-break:break-all">${escapeHtml(button.link)}</p>`)
    .join('');
  const paragraphs = (list: readonly string[]) => list.map((line) => `<p>${escapeHtml(line)}</p>`).join('');
  const html = `<!doctype html><html lang="${content.language}"><head><meta charset="utf-8"></head><body style="font-family:system-ui,sans-serif;line-height:1.5">${paragraphs(content.before)}${buttonHtml ? `<p>${buttonHtml}</p>${linkHtml}` : ''}${paragraphs(after)}<p>Corlune</p></body></html>`;
  return { to: { address }, subject: oneLine(content.subject), text: `${text}\n`, html, ...extras };
}
