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

// The two mails a member asks for themselves differ only in their words.
const ASKED_FOR = {
  verify: { subject: 'verifySubject', intro: 'verifyIntro', button: 'verifyButton' },
  reset: { subject: 'resetSubject', intro: 'resetIntro', button: 'resetButton' },
} as const;

function askedForMail(kind: keyof typeof ASKED_FOR, input: ActionMailInput): OutgoingMail {
  const { address, language, link, validForMs } = input;
  const t = textsIn(language);
  const words = ASKED_FOR[kind];
  return layoutMail(
    address,
    {
      language,
      subject: t(words.subject),
      before: [t('greeting'), t(words.intro)],
      buttons: [{ label: t(words.button), link }],
      after: [t('linkValidity', { validity: formatDuration(language, validForMs) }), t('ignoreIfUnasked')],
    },
    { actionLink: link },
  );
}

export function verificationMail(input: ActionMailInput): OutgoingMail {
  return askedForMail('verify', input);
}

export function passwordResetMail(input: ActionMailInput): OutgoingMail {
  return askedForMail('reset', input);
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
