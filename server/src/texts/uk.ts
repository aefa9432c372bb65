/*
 * Holds the Ukrainian wording of the server's mails and pushes; `uk` is the language code for
 * Ukrainian, not a country. `textsIn` selects it by that code and `fillText` puts the caller's
 * values in place of the placeholders. The values come in their basic form and are not declined,
 * so each sentence has to leave room for a name, role, date or span that cannot change its ending.
 */
import type { ServerTexts } from './text-keys.js';

/**
 * `Термін дії посилання: {{validity}}` keeps the span after a colon, where the basic form fits: an
 * hour reads `1 година`, whereas `протягом` would call for `1 години`. `взяв(-ла)` serves both
 * genders because only the taker's name is known. `listSeparator` joins just the non-empty parts,
 * so a missing one leaves no doubled comma: `Louvor`, an empty string and `Capela` give `Louvor,
 * Capela`. Changing a placeholder's name here breaks compilation, while changing the words around
 * it does not.
 */
export const uk: ServerTexts = {
  greeting: 'Вітаємо!',
  ignoreIfUnasked: 'Якщо ви цього не просили, просто не зважайте на цей лист.',
  linkValidity: 'Термін дії посилання: {{validity}}; воно спрацьовує лише один раз.',
  listSeparator: ', ',
  serviceFallback: 'Служіння',

  verifySubject: 'Підтвердьте свою пошту для Corlune',
  verifyIntro: 'Підтвердьте свою адресу електронної пошти для Corlune, відкривши це посилання:',
  verifyButton: 'Підтвердити мою адресу',

  resetSubject: 'Скидання пароля Corlune',
  resetIntro:
    'Хтось попросив скинути пароль вашого облікового запису Corlune. Щоб вибрати новий пароль, відкрийте це посилання:',
  resetButton: 'Вибрати новий пароль',

  welcomeSubject: 'Ласкаво просимо до Corlune',
  welcomeGreeting: 'Вітаємо, {{name}}!',
  welcomeIntro:
    'Адміністратор вашого служіння створив для вас обліковий запис Corlune з адресою {{email}}. Відкрийте посилання нижче, щоб вибрати пароль; це також підтвердить вашу адресу електронної пошти.',
  welcomeButton: 'Встановити пароль',
  welcomeExpiry:
    'Термін дії посилання: {{validity}}; воно спрацьовує лише один раз. Після цього попросіть нове в адміністратора.',

  reminderTitle: 'Нагадування: {{service}}, {{date}}',
  reminderScheduled: 'Вас призначено служити: {{service}}.',
  reminderWhenWhere: 'Коли і де: {{details}}.',
  reminderTeam: 'Команда: {{team}}.',
  reminderUnanswered: 'Ви ще не відповіли:',
  reminderAccept: 'Прийняти',
  reminderDecline: 'Відмовитися',
  reminderOptOut: 'Ці нагадування можна вимкнути на екрані профілю в Corlune.',
  reminderPushBody: '{{details}}.',

  assignmentTitle: 'Призначено: {{service}}, {{date}}',
  assignmentBody: '{{details}}. Відкрийте Corlune, щоб прийняти або відмовитися.',
  changeTitle: 'Зміни: {{service}}, {{date}}',
  changeBody: 'Тепер: {{details}}.',

  announcementFallbackTitle: 'Новини служіння',

  substituteRequestTitle: 'Потрібна заміна: {{service}}, {{role}}',
  substituteRequestBody: '{{name}} не може служити {{when}} і просить когось узяти цю зміну.',
  substituteMailIntro:
    '{{name}} не може служити на «{{service}}» {{when}} і просить когось замінити його як {{role}} ({{department}}).',
  substituteMailFirst: 'Зміну отримає перший, хто її візьме; для інших запит тоді закриється.',
  substituteTakeButton: 'Взяти цю зміну',
  substituteAlreadyTaken: 'Уже взято',
  substituteTakenLeadersTitle: 'Зміну взято: {{service}}, {{role}}',
  substituteTakenLeadersBody: '{{name}} взяв(-ла) зміну {{asker}} {{when}}.',
  substituteTakenAskerTitle: 'Вашу зміну взято: {{service}}',
  substituteTakenAskerBody: '{{name}} замінює вас як {{role}} {{when}}. Ви більше не в цьому служінні.',
};
