/*
 * Holds the English wording of the server's mails and push messages as one flat table from text
 * key to sentence. Code such as action-mails.ts calls textsIn with a language and then asks for a
 * key, passing values for the marks in double braces. With validity given as "3 days",
 * linkValidity reads "The link is valid for 3 days and works once." The table keeps no state and
 * holds no logic, so choosing between keys is up to the caller.
 */
import type { ServerTexts } from './text-keys.js';

/**
 * The names inside the braces are a contract with the callers: welcomeMail passes name and email,
 * and both action mails pass validity, so renaming a mark here needs the same change there. Where
 * a mail goes through layoutMail, these sentences are escaped for HTML, so a tag typed here would
 * show up as literal text. Button labels are also printed as "label: link" in the plain-text part,
 * so they carry no colon of their own.
 */
export const en: ServerTexts = {
  greeting: 'Hello,',
  ignoreIfUnasked: 'If you did not ask for this, you can ignore this mail.',
  linkValidity: 'The link is valid for {{validity}} and works once.',
  listSeparator: ', ',
  serviceFallback: 'Service',

  verifySubject: 'Verify your email for Corlune',
  verifyIntro: 'Please confirm your email address for Corlune by opening this link:',
  verifyButton: 'Verify my email address',

  resetSubject: 'Reset your Corlune password',
  resetIntro: 'Someone asked to reset the password of your Corlune account. To choose a new password, open this link:',
  resetButton: 'Choose a new password',

  welcomeSubject: 'Welcome to Corlune',
  welcomeGreeting: 'Hello {{name}},',
  welcomeIntro:
    'An administrator of your ministry has created a Corlune account for you with the address {{email}}. Open the link below to choose your password; this also confirms your email address.',
  welcomeButton: 'Set my password',
  welcomeExpiry: 'The link is valid for {{validity}} and works once. After that, ask your administrator for a new one.',

  reminderTitle: 'Reminder: {{service}}, {{date}}',
  reminderScheduled: 'You are scheduled to serve: {{service}}.',
  reminderWhenWhere: 'When and where: {{details}}.',
  reminderTeam: 'Team: {{team}}.',
  reminderUnanswered: 'You have not answered yet:',
  reminderAccept: 'Accept',
  reminderDecline: 'Decline',
  reminderOptOut: 'You can turn these reminders off on the profile screen of Corlune.',
  reminderPushBody: '{{details}}.',

  assignmentTitle: 'Scheduled: {{service}}, {{date}}',
  assignmentBody: '{{details}}. Open Corlune to accept or decline.',
  changeTitle: 'Changed: {{service}}, {{date}}',
  changeBody: 'Now {{details}}.',

  announcementFallbackTitle: 'Ministry update',

  substituteRequestTitle: 'Substitute request: {{service}}, {{role}}',
  substituteRequestBody: '{{name}} cannot serve on {{when}} and asks for someone to take the shift.',
  substituteMailIntro:
    '{{name}} cannot serve at {{service}} on {{when}} and asks for someone to take their place as {{role}} ({{department}}).',
  substituteMailFirst: 'The first member to take it gets the shift; the request then closes for everyone else.',
  substituteTakeButton: 'Take this shift',
  substituteAlreadyTaken: 'Already taken',
  substituteTakenLeadersTitle: 'Shift taken: {{service}}, {{role}}',
  substituteTakenLeadersBody: '{{name}} took the shift of {{asker}} on {{when}}.',
  substituteTakenAskerTitle: 'Your shift was taken: {{service}}',
  substituteTakenAskerBody: '{{name}} takes your place as {{role}} on {{when}}. You are no longer on this service.',
};
