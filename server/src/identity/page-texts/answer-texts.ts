/*
 * Holds the wording for answering a service assignment from a mail link, in eight languages. A
 * caller picks one AnswerTexts object by language code and reads single strings from it; nothing
 * here runs or keeps state. Four of the strings carry the {{service}} marker, in the double-brace
 * form that fill in page-texts.ts replaces, and the others are ready to show as they stand. The
 * strings are plain text, not markup.
 */
import type { LanguageCode } from '@corlune/shared';

/** The texts of the page a reminder mail's Accept or Decline link opens. `{{service}}` is filled in. */
export interface AnswerTexts {
  title: string;
  /**
   * Needs the service filled in, as do askDecline, accepted and declined. With service set to
   * "Sunday 10:00", fill turns the English text into "Accept serving at Sunday 10:00?".
   */
  askAccept: string;
  askDecline: string;
  accept: string;
  decline: string;
  /**
   * Worded as a finished fact, so it fits only once the answer has been stored; askAccept is the
   * matching question from before that.
   */
  accepted: string;
  declined: string;
  /**
   * Tells the reader that nothing was changed, so it must not be shown after a request that did
   * change the assignment.
   */
  used: string;
  /**
   * Differs from used in that the assignment itself has moved on since the mail; it also sends the
   * reader to the app, where an answer can still be given.
   */
  changed: string;
  /**
   * Unlike used and changed, this text and invalid say nothing about the state of the assignment.
   */
  expired: string;
  invalid: string;
}

/**
 * The Record type makes the compiler demand an entry for each LanguageCode and each field in it,
 * so a new language or text has to be added throughout before this compiles. It does not check the
 * markers: a misspelt {{service}} would compile, and fill would leave it visible on the page.
 * Russian and Ukrainian put the service after a colon, so the inserted name needs no case ending.
 */
export const ANSWER_TEXTS: Record<LanguageCode, AnswerTexts> = {
  en: {
    title: 'Your answer',
    askAccept: 'Accept serving at {{service}}?',
    askDecline: 'Decline serving at {{service}}?',
    accept: 'Accept',
    decline: 'Decline',
    accepted: 'Thank you: you accepted serving at {{service}}.',
    declined: 'You declined serving at {{service}}.',
    used: 'This link was used already. Nothing was changed.',
    changed: 'This assignment has changed since the mail was sent. Nothing was changed; please answer in the app.',
    expired: 'This link has expired.',
    invalid: 'This link is not valid.',
  },
  es: {
    title: 'Tu respuesta',
    askAccept: '¿Aceptar servir en {{service}}?',
    askDecline: '¿Rechazar servir en {{service}}?',
    accept: 'Aceptar',
    decline: 'Rechazar',
    accepted: 'Gracias: aceptaste servir en {{service}}.',
    declined: 'Rechazaste servir en {{service}}.',
    used: 'Este enlace ya se usó. No se cambió nada.',
    changed: 'Esta asignación cambió desde que se envió el correo. No se cambió nada; responde en la app.',
    expired: 'Este enlace ha caducado.',
    invalid: 'Este enlace no es válido.',
  },
  uk: {
    title: 'Ваша відповідь',
    askAccept: 'Прийняти служіння: {{service}}?',
    askDecline: 'Відмовитися від служіння: {{service}}?',
    accept: 'Прийняти',
    decline: 'Відмовитися',
    accepted: 'Дякуємо: ви прийняли служіння: {{service}}.',
    declined: 'Ви відмовилися від служіння: {{service}}.',
    used: 'Це посилання вже використано. Нічого не змінено.',
    changed: 'Це призначення змінилося після надсилання листа. Нічого не змінено; дайте відповідь у застосунку.',
    expired: 'Термін дії цього посилання минув.',
    invalid: 'Це посилання недійсне.',
  },
  pt: {
    title: 'Sua resposta',
    askAccept: 'Aceitar servir em {{service}}?',
    askDecline: 'Recusar servir em {{service}}?',
    accept: 'Aceitar',
    decline: 'Recusar',
    accepted: 'Obrigado: você aceitou servir em {{service}}.',
    declined: 'Você recusou servir em {{service}}.',
    used: 'Este link já foi usado. Nada foi alterado.',
    changed: 'Esta escala mudou desde o envio do e-mail. Nada foi alterado; responda no app.',
    expired: 'Este link expirou.',
    invalid: 'Este link não é válido.',
  },
  it: {
    title: 'La tua risposta',
    askAccept: 'Accettare di servire a {{service}}?',
    askDecline: 'Rifiutare di servire a {{service}}?',
    accept: 'Accetta',
    decline: 'Rifiuta',
    accepted: 'Grazie: hai accettato di servire a {{service}}.',
    declined: 'Hai rifiutato di servire a {{service}}.',
    used: 'Questo link è già stato usato. Non è cambiato nulla.',
    changed: "Questo incarico è cambiato dall'invio della mail. Non è cambiato nulla; rispondi nell'app.",
    expired: 'Questo link è scaduto.',
    invalid: 'Questo link non è valido.',
  },
  fr: {
    title: 'Votre réponse',
    askAccept: 'Accepter de servir à {{service}} ?',
    askDecline: 'Refuser de servir à {{service}} ?',
    accept: 'Accepter',
    decline: 'Refuser',
    accepted: 'Merci : vous avez accepté de servir à {{service}}.',
    declined: 'Vous avez refusé de servir à {{service}}.',
    used: 'Ce lien a déjà été utilisé. Rien n’a été modifié.',
    changed:
      'Cette affectation a changé depuis l’envoi du message. Rien n’a été modifié ; répondez dans l’application.',
    expired: 'Ce lien a expiré.',
    invalid: 'Ce lien n’est pas valide.',
  },
  ru: {
    title: 'Ваш ответ',
    askAccept: 'Принять служение: {{service}}?',
    askDecline: 'Отказаться от служения: {{service}}?',
    accept: 'Принять',
    decline: 'Отказаться',
    accepted: 'Спасибо: вы приняли служение: {{service}}.',
    declined: 'Вы отказались от служения: {{service}}.',
    used: 'Эта ссылка уже использована. Ничего не изменено.',
    changed: 'Это назначение изменилось после отправки письма. Ничего не изменено; ответьте в приложении.',
    expired: 'Срок действия этой ссылки истёк.',
    invalid: 'Эта ссылка недействительна.',
  },
  zh: {
    title: '你的答复',
    askAccept: '接受在 {{service}} 服事？',
    askDecline: '拒绝在 {{service}} 服事？',
    accept: '接受',
    decline: '拒绝',
    accepted: '谢谢：你已接受在 {{service}} 服事。',
    declined: '你已拒绝在 {{service}} 服事。',
    used: '此链接已被使用，未做任何更改。',
    changed: '邮件发出后此安排已有变动，未做任何更改；请在应用中答复。',
    expired: '此链接已过期。',
    invalid: '此链接无效。',
  },
};
