/*
 * Gives the French wording for the server's mails and pushes, looked up by key like its sister
 * tables. The tests in member-languages.test.ts run a server whose default language is French, so
 * some of these sentences also appear there as the expected result for members and requests
 * without a usable language of their own.
 */
import type { ServerTexts } from './text-keys.js';

/**
 * Those tests compare whole strings, including the space French sets before a colon, so a change
 * to assignmentTitle, assignmentBody, reminderTitle or resetSubject has to be made in both places.
 * The reader is addressed as "vous". "Culte" names the church service, while "service" in the
 * substitute texts means the shift being handed over; mixing them would blur who gives up what.
 * The typographic apostrophe lets the strings stay in single quotes without escapes. In
 * linkValidity the duration follows "valable" directly, so "3 jours" reads "valable 3 jours".
 */
export const fr: ServerTexts = {
  greeting: 'Bonjour,',
  ignoreIfUnasked: 'Si vous n’avez rien demandé, vous pouvez ignorer ce message.',
  linkValidity: 'Le lien est valable {{validity}} et ne fonctionne qu’une fois.',
  listSeparator: ', ',
  serviceFallback: 'Culte',

  verifySubject: 'Vérifiez votre adresse e-mail pour Corlune',
  verifyIntro: 'Confirmez votre adresse e-mail pour Corlune en ouvrant ce lien :',
  verifyButton: 'Vérifier mon adresse e-mail',

  resetSubject: 'Réinitialisez votre mot de passe Corlune',
  resetIntro:
    'Quelqu’un a demandé à réinitialiser le mot de passe de votre compte Corlune. Pour choisir un nouveau mot de passe, ouvrez ce lien :',
  resetButton: 'Choisir un nouveau mot de passe',

  welcomeSubject: 'Bienvenue sur Corlune',
  welcomeGreeting: 'Bonjour {{name}},',
  welcomeIntro:
    'Un administrateur de votre ministère vous a créé un compte Corlune avec l’adresse {{email}}. Ouvrez le lien ci-dessous pour choisir votre mot de passe ; cela confirme aussi votre adresse e-mail.',
  welcomeButton: 'Choisir mon mot de passe',
  welcomeExpiry:
    'Le lien est valable {{validity}} et ne fonctionne qu’une fois. Ensuite, demandez-en un nouveau à votre administrateur.',

  reminderTitle: 'Rappel : {{service}}, {{date}}',
  reminderScheduled: 'Vous êtes prévu pour servir : {{service}}.',
  reminderWhenWhere: 'Quand et où : {{details}}.',
  reminderTeam: 'Équipe : {{team}}.',
  reminderUnanswered: 'Vous n’avez pas encore répondu :',
  reminderAccept: 'Accepter',
  reminderDecline: 'Refuser',
  reminderOptOut: 'Vous pouvez désactiver ces rappels dans l’écran de profil de Corlune.',
  reminderPushBody: '{{details}}.',

  assignmentTitle: 'Planifié : {{service}}, {{date}}',
  assignmentBody: '{{details}}. Ouvrez Corlune pour accepter ou refuser.',
  changeTitle: 'Modifié : {{service}}, {{date}}',
  changeBody: 'Désormais : {{details}}.',

  announcementFallbackTitle: 'Nouvelles du ministère',

  substituteRequestTitle: 'Demande de remplaçant : {{service}}, {{role}}',
  substituteRequestBody: '{{name}} ne peut pas servir le {{when}} et cherche quelqu’un pour prendre ce service.',
  substituteMailIntro:
    '{{name}} ne peut pas servir à {{service}} le {{when}} et cherche quelqu’un pour le remplacer comme {{role}} ({{department}}).',
  substituteMailFirst:
    'Le premier membre qui l’accepte obtient ce service ; la demande se ferme alors pour les autres.',
  substituteTakeButton: 'Prendre ce service',
  substituteAlreadyTaken: 'Déjà pris',
  substituteTakenLeadersTitle: 'Service repris : {{service}}, {{role}}',
  substituteTakenLeadersBody: '{{name}} a repris le service de {{asker}} le {{when}}.',
  substituteTakenAskerTitle: 'Votre service a été repris : {{service}}',
  substituteTakenAskerBody:
    '{{name}} prend votre place comme {{role}} le {{when}}. Vous n’êtes plus prévu pour ce culte.',
};
