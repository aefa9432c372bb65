/*
 * Italian wording for the address verification and password reset pages, served from PAGE_TEXTS
 * under the key it.
 */
import type { PageTexts } from './page-texts.js';

/**
 * The texts use the informal "tu". Double quotes mark the strings that contain an apostrophe, such
 * as "dell'indirizzo". Markers may move within a sentence to suit the grammar, because fill finds
 * them by name and not by position.
 */
export const it: PageTexts = {
  openApp: 'Apri Corlune',
  verifyTitle: "Verifica dell'indirizzo email",
  verified: "Il tuo indirizzo email {{email}} è verificato. Puoi tornare all'app Corlune.",
  resetTitle: 'Reimposta la password',
  resetIntro: 'Scegli una nuova password per {{email}}.',
  newPassword: 'Nuova password (almeno {{min}} caratteri)',
  repeatPassword: 'Ripeti la nuova password',
  savePassword: 'Salva la nuova password',
  passwordsDiffer: 'Le due password non coincidono.',
  passwordChanged: 'La tua password è stata cambiata. Ora puoi accedere a Corlune con la nuova password.',
  invalidLink: 'Questo link non è valido o è già stato usato.',
  expiredLink: 'Questo link è scaduto. Chiedine uno nuovo.',
  addressChanged: "Questo link è per un indirizzo che l'account non usa più.",
  passwordTooShort: 'La password deve avere almeno {{min}} caratteri.',
  passwordTooLong: 'La password è troppo lunga.',
  passwordMissing: 'Serve una password.',
  noAccount: 'Non esiste un account per questo link.',
  failed: 'Qualcosa è andato storto da parte nostra. Riprova più tardi.',
};
