/*
 * Holds the wording of the page on which a member chooses a first password, one complete set per
 * language. A caller picks a set by language code and passes the texts that carry a placeholder
 * through `fill`, with the address as `email`. Nothing here runs or keeps state; the types only
 * make sure that each language has each text.
 */
import type { LanguageCode } from '@corlune/shared';

/**
 * The page a provisioned member's welcome link opens, in every language (the mail itself is
 * one of the server's texts). `{{name}}` marks a value filled in (with `fill`); the texts are escaped after filling.
 */
export interface WelcomeTexts {
  /**
   * Has no placeholder, so it can be shown without `fill`.
   */
  pageTitle: string;
  /** {{email}} */
  pageIntro: string;
  /**
   * Plain text as well: the address is named only in the intro and in `done`.
   */
  savePassword: string;
  /** {{email}} */
  done: string;
}

export const WELCOME_TEXTS: Record<LanguageCode, WelcomeTexts> = {
  en: {
    pageTitle: 'Welcome to Corlune',
    pageIntro: 'Choose a password for {{email}}. Saving it also confirms your email address.',
    savePassword: 'Set password',
    done: 'Your password is set and {{email}} is confirmed. You can now sign in to Corlune.',
  },
  es: {
    pageTitle: 'Bienvenido a Corlune',
    pageIntro: 'Elige una contraseña para {{email}}. Al guardarla también confirmas tu correo electrónico.',
    savePassword: 'Establecer contraseña',
    done: 'Tu contraseña está establecida y {{email}} está confirmado. Ya puedes iniciar sesión en Corlune.',
  },
  uk: {
    pageTitle: 'Ласкаво просимо до Corlune',
    pageIntro: 'Виберіть пароль для {{email}}. Збереження пароля також підтверджує вашу адресу.',
    savePassword: 'Встановити пароль',
    done: 'Пароль встановлено, адресу {{email}} підтверджено. Тепер ви можете увійти в Corlune.',
  },
  pt: {
    pageTitle: 'Bem-vindo ao Corlune',
    pageIntro: 'Escolha uma senha para {{email}}. Ao salvá-la, você também confirma seu e-mail.',
    savePassword: 'Definir senha',
    done: 'Sua senha foi definida e {{email}} está confirmado. Agora você pode entrar no Corlune.',
  },
  it: {
    pageTitle: 'Benvenuto in Corlune',
    pageIntro: "Scegli una password per {{email}}. Salvandola confermi anche l'indirizzo email.",
    savePassword: 'Imposta password',
    done: 'La password è impostata e {{email}} è confermato. Ora puoi accedere a Corlune.',
  },
  fr: {
    pageTitle: 'Bienvenue sur Corlune',
    pageIntro: 'Choisissez un mot de passe pour {{email}}. L’enregistrer confirme aussi votre adresse e-mail.',
    savePassword: 'Définir le mot de passe',
    done: 'Votre mot de passe est défini et {{email}} est confirmée. Vous pouvez maintenant vous connecter à Corlune.',
  },
  ru: {
    pageTitle: 'Добро пожаловать в Corlune',
    pageIntro: 'Выберите пароль для {{email}}. Сохранение пароля также подтверждает ваш адрес.',
    savePassword: 'Установить пароль',
    done: 'Пароль установлен, адрес {{email}} подтверждён. Теперь вы можете войти в Corlune.',
  },
  zh: {
    pageTitle: '欢迎使用 Corlune',
    pageIntro: '请为 {{email}} 设置密码。保存密码的同时也会确认您的电子邮件地址。',
    savePassword: '设置密码',
    done: '密码已设置，{{email}} 已确认。现在您可以登录 Corlune。',
  },
};
