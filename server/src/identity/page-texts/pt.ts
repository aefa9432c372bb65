/*
 * Portuguese wording for the address verification and password reset pages, served from PAGE_TEXTS
 * under the key pt.
 */
import type { PageTexts } from './page-texts.js';

/**
 * Written in European Portuguese ("palavra-passe") with the informal "tu", which new texts should
 * follow. Write values such as an ampersand as plain characters, because the filled text is
 * escaped as a whole and an HTML entity would show up literally.
 */
export const pt: PageTexts = {
  openApp: 'Abrir o Corlune',
  verifyTitle: 'Verificação do e-mail',
  verified: 'O teu e-mail {{email}} está verificado. Podes voltar à app Corlune.',
  resetTitle: 'Redefine a tua palavra-passe',
  resetIntro: 'Escolhe uma nova palavra-passe para {{email}}.',
  newPassword: 'Nova palavra-passe (pelo menos {{min}} caracteres)',
  repeatPassword: 'Repete a nova palavra-passe',
  savePassword: 'Guardar a nova palavra-passe',
  passwordsDiffer: 'As duas palavras-passe não coincidem.',
  passwordChanged: 'A tua palavra-passe foi alterada. Já podes entrar no Corlune com a nova palavra-passe.',
  invalidLink: 'Este link é inválido ou já foi usado.',
  expiredLink: 'Este link expirou. Pede um novo.',
  addressChanged: 'Este link é para um endereço que a conta já não usa.',
  passwordTooShort: 'A palavra-passe deve ter pelo menos {{min}} caracteres.',
  passwordTooLong: 'A palavra-passe é demasiado longa.',
  passwordMissing: 'É precisa uma palavra-passe.',
  noAccount: 'Não existe nenhuma conta para este link.',
  failed: 'Algo correu mal do nosso lado. Tenta novamente mais tarde.',
};
