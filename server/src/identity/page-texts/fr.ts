/*
 * French wording for the address verification and password reset pages, served from PAGE_TEXTS
 * under the key fr.
 */
import type { PageTexts } from './page-texts.js';

/**
 * Speaks to the reader as "tu" throughout. Strings with a straight apostrophe stand in double
 * quotes, since it would end a single-quoted one. The words inside the braces are lookup names for
 * fill and must stay untranslated, or the marker itself appears on the page.
 */
export const fr: PageTexts = {
  openApp: 'Ouvrir Corlune',
  verifyTitle: "Vérification de l'adresse e-mail",
  verified: "Ton adresse e-mail {{email}} est vérifiée. Tu peux revenir à l'app Corlune.",
  resetTitle: 'Réinitialise ton mot de passe',
  resetIntro: 'Choisis un nouveau mot de passe pour {{email}}.',
  newPassword: 'Nouveau mot de passe (au moins {{min}} caractères)',
  repeatPassword: 'Répète le nouveau mot de passe',
  savePassword: 'Enregistrer le nouveau mot de passe',
  passwordsDiffer: 'Les deux mots de passe ne correspondent pas.',
  passwordChanged:
    'Ton mot de passe a été changé. Tu peux maintenant te connecter à Corlune avec ton nouveau mot de passe.',
  invalidLink: 'Ce lien est invalide ou a déjà été utilisé.',
  expiredLink: 'Ce lien a expiré. Demandes-en un nouveau.',
  addressChanged: "Ce lien concerne une adresse que le compte n'utilise plus.",
  passwordTooShort: 'Le mot de passe doit contenir au moins {{min}} caractères.',
  passwordTooLong: 'Le mot de passe est trop long.',
  passwordMissing: 'Un mot de passe est nécessaire.',
  noAccount: 'Aucun compte ne correspond à ce lien.',
  failed: 'Un problème est survenu de notre côté. Réessaie plus tard.',
};
