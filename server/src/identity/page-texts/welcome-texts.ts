import type { LanguageCode } from '@corlune/shared';

/**
 * The welcome mail of a member an admin created, and the page its link opens, in every
 * language. `{{name}}` marks a value filled in (with `fill`); the texts are escaped after filling.
 */
export interface WelcomeTexts {
  subject: string;
  greeting: string;
  /** {{email}} */
  intro: string;
  action: string;
  validity: string;
  ignore: string;
  signOff: string;
  pageTitle: string;
  /** {{email}} */
  pageIntro: string;
  savePassword: string;
  /** {{email}} */
  done: string;
}

export const WELCOME_TEXTS: Record<LanguageCode, WelcomeTexts> = {
  en: {
    subject: 'Welcome to Corlune',
    greeting: 'Hello,',
    intro: 'An administrator of your ministry has created a Corlune account for you ({{email}}).',
    action: 'To choose your password and confirm your email address, open this link:',
    validity: 'The link is valid for 7 days and works once.',
    ignore: 'If you did not expect this, you can ignore this mail.',
    signOff: 'Corlune',
    pageTitle: 'Welcome to Corlune',
    pageIntro: 'Choose a password for {{email}}. Saving it also confirms your email address.',
    savePassword: 'Set password',
    done: 'Your password is set and {{email}} is confirmed. You can now sign in to Corlune.',
  },
  es: {
    subject: 'Bienvenido a Corlune',
    greeting: 'Hola:',
    intro: 'Un administrador de tu ministerio ha creado una cuenta de Corlune para ti ({{email}}).',
    action: 'Para elegir tu contraseña y confirmar tu correo electrónico, abre este enlace:',
    validity: 'El enlace es válido durante 7 días y funciona una sola vez.',
    ignore: 'Si no esperabas este correo, puedes ignorarlo.',
    signOff: 'Corlune',
    pageTitle: 'Bienvenido a Corlune',
    pageIntro: 'Elige una contraseña para {{email}}. Al guardarla también confirmas tu correo electrónico.',
    savePassword: 'Establecer contraseña',
    done: 'Tu contraseña está establecida y {{email}} está confirmado. Ya puedes iniciar sesión en Corlune.',
  },
  uk: {
    subject: 'Ласкаво просимо до Corlune',
    greeting: 'Вітаємо!',
    intro: 'Адміністратор вашого служіння створив для вас обліковий запис Corlune ({{email}}).',
    action: 'Щоб вибрати пароль і підтвердити адресу електронної пошти, відкрийте це посилання:',
    validity: 'Посилання дійсне 7 днів і працює один раз.',
    ignore: 'Якщо ви не очікували цього листа, просто проігноруйте його.',
    signOff: 'Corlune',
    pageTitle: 'Ласкаво просимо до Corlune',
    pageIntro: 'Виберіть пароль для {{email}}. Збереження пароля також підтверджує вашу адресу.',
    savePassword: 'Встановити пароль',
    done: 'Пароль встановлено, адресу {{email}} підтверджено. Тепер ви можете увійти в Corlune.',
  },
  pt: {
    subject: 'Bem-vindo ao Corlune',
    greeting: 'Olá,',
    intro: 'Um administrador do seu ministério criou uma conta Corlune para você ({{email}}).',
    action: 'Para escolher sua senha e confirmar seu e-mail, abra este link:',
    validity: 'O link é válido por 7 dias e funciona uma única vez.',
    ignore: 'Se você não esperava esta mensagem, pode ignorá-la.',
    signOff: 'Corlune',
    pageTitle: 'Bem-vindo ao Corlune',
    pageIntro: 'Escolha uma senha para {{email}}. Ao salvá-la, você também confirma seu e-mail.',
    savePassword: 'Definir senha',
    done: 'Sua senha foi definida e {{email}} está confirmado. Agora você pode entrar no Corlune.',
  },
  it: {
    subject: 'Benvenuto in Corlune',
    greeting: 'Ciao,',
    intro: 'Un amministratore del tuo ministero ha creato per te un account Corlune ({{email}}).',
    action: "Per scegliere la password e confermare l'indirizzo email, apri questo link:",
    validity: 'Il link è valido per 7 giorni e funziona una sola volta.',
    ignore: 'Se non ti aspettavi questa email, puoi ignorarla.',
    signOff: 'Corlune',
    pageTitle: 'Benvenuto in Corlune',
    pageIntro: "Scegli una password per {{email}}. Salvandola confermi anche l'indirizzo email.",
    savePassword: 'Imposta password',
    done: 'La password è impostata e {{email}} è confermato. Ora puoi accedere a Corlune.',
  },
  fr: {
    subject: 'Bienvenue sur Corlune',
    greeting: 'Bonjour,',
    intro: 'Un administrateur de votre ministère vous a créé un compte Corlune ({{email}}).',
    action: 'Pour choisir votre mot de passe et confirmer votre adresse e-mail, ouvrez ce lien :',
    validity: 'Le lien est valable 7 jours et ne fonctionne qu’une fois.',
    ignore: 'Si vous ne vous attendiez pas à ce message, vous pouvez l’ignorer.',
    signOff: 'Corlune',
    pageTitle: 'Bienvenue sur Corlune',
    pageIntro: 'Choisissez un mot de passe pour {{email}}. L’enregistrer confirme aussi votre adresse e-mail.',
    savePassword: 'Définir le mot de passe',
    done: 'Votre mot de passe est défini et {{email}} est confirmée. Vous pouvez maintenant vous connecter à Corlune.',
  },
  ru: {
    subject: 'Добро пожаловать в Corlune',
    greeting: 'Здравствуйте!',
    intro: 'Администратор вашего служения создал для вас учётную запись Corlune ({{email}}).',
    action: 'Чтобы выбрать пароль и подтвердить адрес электронной почты, откройте эту ссылку:',
    validity: 'Ссылка действительна 7 дней и срабатывает один раз.',
    ignore: 'Если вы не ждали этого письма, просто проигнорируйте его.',
    signOff: 'Corlune',
    pageTitle: 'Добро пожаловать в Corlune',
    pageIntro: 'Выберите пароль для {{email}}. Сохранение пароля также подтверждает ваш адрес.',
    savePassword: 'Установить пароль',
    done: 'Пароль установлен, адрес {{email}} подтверждён. Теперь вы можете войти в Corlune.',
  },
  zh: {
    subject: '欢迎使用 Corlune',
    greeting: '您好：',
    intro: '您所在事工的管理员已为您创建了 Corlune 账户（{{email}}）。',
    action: '请打开以下链接设置密码并确认您的电子邮件地址：',
    validity: '该链接 7 天内有效，且只能使用一次。',
    ignore: '如果您没有预期收到这封邮件，可以忽略它。',
    signOff: 'Corlune',
    pageTitle: '欢迎使用 Corlune',
    pageIntro: '请为 {{email}} 设置密码。保存密码的同时也会确认您的电子邮件地址。',
    savePassword: '设置密码',
    done: '密码已设置，{{email}} 已确认。现在您可以登录 Corlune。',
  },
};
