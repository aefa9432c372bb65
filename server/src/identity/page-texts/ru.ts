/*
 * Russian wording for the address verification and password reset pages, served from PAGE_TEXTS
 * under the key ru.
 */
import type { PageTexts } from './page-texts.js';

/**
 * Uses the informal "ты". The noun after {{min}} is fixed as "символов", which fits numbers such
 * as 6 or 8 but not 21; fill only inserts the value and does not adjust the word.
 */
export const ru: PageTexts = {
  openApp: 'Открыть Corlune',
  verifyTitle: 'Подтверждение электронной почты',
  verified: 'Твой адрес {{email}} подтверждён. Можешь вернуться в приложение Corlune.',
  resetTitle: 'Сброс пароля',
  resetIntro: 'Выбери новый пароль для {{email}}.',
  newPassword: 'Новый пароль (не меньше {{min}} символов)',
  repeatPassword: 'Повтори новый пароль',
  savePassword: 'Сохранить новый пароль',
  passwordsDiffer: 'Пароли не совпадают.',
  passwordChanged: 'Пароль изменён. Теперь можешь войти в Corlune с новым паролем.',
  invalidLink: 'Эта ссылка недействительна или уже использована.',
  expiredLink: 'Срок действия ссылки истёк. Запроси новую.',
  addressChanged: 'Эта ссылка для адреса, который аккаунт больше не использует.',
  passwordTooShort: 'Пароль должен содержать не меньше {{min}} символов.',
  passwordTooLong: 'Пароль слишком длинный.',
  passwordMissing: 'Нужен пароль.',
  noAccount: 'Для этой ссылки нет аккаунта.',
  failed: 'Что-то пошло не так на нашей стороне. Попробуй позже.',
};
