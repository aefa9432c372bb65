// The mails whose link does something once: verify an address, reset a password, and the
// welcome of a member an admin created (choose a password and verify in one step).
import type { LanguageCode } from '@corlune/shared';
import type { OutgoingMail } from '../core/context.js';
import { layoutMail } from './mail-layout.js';
import { textsIn } from './server-texts.js';
import { formatDuration } from './zoned-format.js';

export interface ActionMailInput {
  address: string;
  language: LanguageCode;
  link: string;
  /** How long the link works, in milliseconds. */
  validForMs: number;
}

export function verificationMail({ address, language, link, validForMs }: ActionMailInput): OutgoingMail {
  const t = textsIn(language);
  return layoutMail(
    address,
    {
      language,
      subject: t('verifySubject'),
      before: [t('greeting'), t('verifyIntro')],
      buttons: [{ label: t('verifyButton'), link }],
      after: [t('linkValidity', { validity: formatDuration(language, validForMs) }), t('ignoreIfUnasked')],
    },
    { actionLink: link },
  );
}

export function passwordResetMail({ address, language, link, validForMs }: ActionMailInput): OutgoingMail {
  const t = textsIn(language);
  return layoutMail(
    address,
    {
      language,
      subject: t('resetSubject'),
      before: [t('greeting'), t('resetIntro')],
      buttons: [{ label: t('resetButton'), link }],
      after: [t('linkValidity', { validity: formatDuration(language, validForMs) }), t('ignoreIfUnasked')],
    },
    { actionLink: link },
  );
}

/** To a member whose account an admin created; `name` may be empty. */
export function welcomeMail(input: ActionMailInput & { name: string }): OutgoingMail {
  const { address, language, link, validForMs, name } = input;
  const t = textsIn(language);
  return layoutMail(
    address,
    {
      language,
      subject: t('welcomeSubject'),
      before: [name ? t('welcomeGreeting', { name }) : t('greeting'), t('welcomeIntro', { email: address })],
      buttons: [{ label: t('welcomeButton'), link }],
      after: [t('welcomeExpiry', { validity: formatDuration(language, validForMs) })],
    },
    { actionLink: link },
  );
}
