/*
 * Spanish wording for the address verification and password reset pages, served from PAGE_TEXTS
 * under the key es.
 */
import type { PageTexts } from './page-texts.js';

/**
 * Addresses the reader with the informal "tú", so new texts should keep that form. The compiler
 * reports a missing field but not a missing marker: verified and resetIntro need {{email}},
 * newPassword and passwordTooShort need {{min}}.
 */
export const es: PageTexts = {
  openApp: 'Abrir Corlune',
  verifyTitle: 'Verificación del correo electrónico',
  verified: 'Tu correo electrónico {{email}} ya está verificado. Puedes volver a la app Corlune.',
  resetTitle: 'Restablece tu contraseña',
  resetIntro: 'Elige una contraseña nueva para {{email}}.',
  newPassword: 'Contraseña nueva (al menos {{min}} caracteres)',
  repeatPassword: 'Repite la contraseña nueva',
  savePassword: 'Guardar la contraseña nueva',
  passwordsDiffer: 'Las dos contraseñas no coinciden.',
  passwordChanged: 'Tu contraseña se ha cambiado. Ya puedes iniciar sesión en Corlune con tu contraseña nueva.',
  invalidLink: 'Este enlace no es válido o ya se ha usado.',
  expiredLink: 'Este enlace ha caducado. Pide uno nuevo.',
  addressChanged: 'Este enlace es para una dirección que la cuenta ya no usa.',
  passwordTooShort: 'La contraseña debe tener al menos {{min}} caracteres.',
  passwordTooLong: 'La contraseña es demasiado larga.',
  passwordMissing: 'Hace falta una contraseña.',
  noAccount: 'No hay ninguna cuenta para este enlace.',
  failed: 'Algo ha fallado de nuestro lado. Inténtalo de nuevo más tarde.',
};
