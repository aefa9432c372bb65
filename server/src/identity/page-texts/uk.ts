/*
 * Ukrainian wording for the address verification and password reset pages, served from PAGE_TEXTS
 * under the key uk.
 */
import type { PageTexts } from './page-texts.js';

/**
 * Uses the informal "ти". The noun form "символів" after {{min}} suits 5 to 20, for example, but
 * not 2 to 4, since fill inserts the number without changing the words around it.
 */
export const uk: PageTexts = {
  openApp: 'Відкрити Corlune',
  verifyTitle: 'Підтвердження електронної пошти',
  verified: 'Твою електронну адресу {{email}} підтверджено. Можеш повернутися до застосунку Corlune.',
  resetTitle: 'Скидання пароля',
  resetIntro: 'Вибери новий пароль для {{email}}.',
  newPassword: 'Новий пароль (щонайменше {{min}} символів)',
  repeatPassword: 'Повтори новий пароль',
  savePassword: 'Зберегти новий пароль',
  passwordsDiffer: 'Паролі не збігаються.',
  passwordChanged: 'Пароль змінено. Тепер можеш увійти в Corlune з новим паролем.',
  invalidLink: 'Це посилання недійсне або вже використане.',
  expiredLink: 'Термін дії посилання минув. Попроси нове.',
  addressChanged: 'Це посилання для адреси, яку обліковий запис більше не використовує.',
  passwordTooShort: 'Пароль має містити щонайменше {{min}} символів.',
  passwordTooLong: 'Пароль задовгий.',
  passwordMissing: 'Потрібен пароль.',
  noAccount: 'Для цього посилання немає облікового запису.',
  failed: 'Щось пішло не так з нашого боку. Спробуй пізніше.',
};
