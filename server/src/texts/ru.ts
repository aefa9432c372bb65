/*
 * Holds the Russian wording of the server's mails and pushes, which `textsIn` picks when the
 * reader's language is `ru`. Values are dropped in by `fillText` without any change of case
 * ending, so the sentences are built to take a name, a role or a date in its basic form. Whoever
 * edits a text should read it with a real value in place, not only with the placeholder.
 */
import type { ServerTexts } from './text-keys.js';

/**
 * `Срок действия ссылки: {{validity}}` puts the span after a colon because `formatDuration`
 * returns the basic form: one hour gives `1 час`, while a phrase like `в течение` would need `1
 * часа`. The quotes around `{{service}}` in `substituteMailIntro` let the service's name stand
 * unchanged after `на` in the same way. `взял(а)` covers both genders, as the text receives only a
 * name. The placeholder names themselves must stay as they are, or the object no longer fits
 * `ServerTexts`.
 */
export const ru: ServerTexts = {
  greeting: 'Здравствуйте!',
  ignoreIfUnasked: 'Если вы этого не запрашивали, просто не обращайте внимания на это письмо.',
  linkValidity: 'Срок действия ссылки: {{validity}}; она срабатывает только один раз.',
  listSeparator: ', ',
  serviceFallback: 'Служение',

  verifySubject: 'Подтвердите свою почту для Corlune',
  verifyIntro: 'Подтвердите свой адрес электронной почты для Corlune, открыв эту ссылку:',
  verifyButton: 'Подтвердить мой адрес',

  resetSubject: 'Сброс пароля Corlune',
  resetIntro: 'Кто-то запросил сброс пароля вашего аккаунта Corlune. Чтобы выбрать новый пароль, откройте эту ссылку:',
  resetButton: 'Выбрать новый пароль',

  welcomeSubject: 'Добро пожаловать в Corlune',
  welcomeGreeting: 'Здравствуйте, {{name}}!',
  welcomeIntro:
    'Администратор вашего служения создал для вас аккаунт Corlune с адресом {{email}}. Откройте ссылку ниже, чтобы выбрать пароль; это также подтвердит ваш адрес электронной почты.',
  welcomeButton: 'Задать пароль',
  welcomeExpiry:
    'Срок действия ссылки: {{validity}}; она срабатывает только один раз. После этого попросите новую у администратора.',

  reminderTitle: 'Напоминание: {{service}}, {{date}}',
  reminderScheduled: 'Вы назначены служить: {{service}}.',
  reminderWhenWhere: 'Когда и где: {{details}}.',
  reminderTeam: 'Команда: {{team}}.',
  reminderUnanswered: 'Вы ещё не ответили:',
  reminderAccept: 'Принять',
  reminderDecline: 'Отказаться',
  reminderOptOut: 'Эти напоминания можно отключить на экране профиля в Corlune.',
  reminderPushBody: '{{details}}.',

  assignmentTitle: 'Назначено: {{service}}, {{date}}',
  assignmentBody: '{{details}}. Откройте Corlune, чтобы принять или отказаться.',
  changeTitle: 'Изменения: {{service}}, {{date}}',
  changeBody: 'Теперь: {{details}}.',

  announcementFallbackTitle: 'Новости служения',

  substituteRequestTitle: 'Нужна замена: {{service}}, {{role}}',
  substituteRequestBody: '{{name}} не может служить {{when}} и просит кого-нибудь взять эту смену.',
  substituteMailIntro:
    '{{name}} не может служить на «{{service}}» {{when}} и просит кого-нибудь заменить его как {{role}} ({{department}}).',
  substituteMailFirst: 'Смену получит первый, кто её возьмёт; для остальных запрос тогда закроется.',
  substituteTakeButton: 'Взять эту смену',
  substituteAlreadyTaken: 'Уже взято',
  substituteTakenLeadersTitle: 'Смена взята: {{service}}, {{role}}',
  substituteTakenLeadersBody: '{{name}} взял(а) смену {{asker}} {{when}}.',
  substituteTakenAskerTitle: 'Вашу смену взяли: {{service}}',
  substituteTakenAskerBody: '{{name}} заменяет вас как {{role}} {{when}}. Вы больше не в этом служении.',
};
