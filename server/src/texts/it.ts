/*
 * Carries the Italian wording of the server's messages, with the same keys and the same marks in
 * braces as the English table. Nothing is computed here: the caller supplies values that are
 * already formatted, and this table decides only the sentence around them. An Italian mail is thus
 * built by the same code path as an English one.
 */
import type { ServerTexts } from './text-keys.js';

/**
 * The ServerTexts annotation lets the compiler check the keys, but it can't see inside a string,
 * so a mistyped mark would still compile. The reader is addressed as "tu". welcomeIntro is in
 * double quotes because it contains a straight apostrophe, which would end a single-quoted string.
 * The phrase "per {{validity}}" expects a bare duration: "3 giorni" gives "valido per 3 giorni".
 * The wording of resetSubject is repeated in member-languages.test.ts, where a reset requested in
 * Italian must produce exactly that subject, so the two change together.
 */
export const it: ServerTexts = {
  greeting: 'Ciao,',
  ignoreIfUnasked: 'Se non sei stato tu a chiederlo, puoi ignorare questa mail.',
  linkValidity: 'Il link è valido per {{validity}} e funziona una sola volta.',
  listSeparator: ', ',
  serviceFallback: 'Servizio',

  verifySubject: 'Verifica la tua email per Corlune',
  verifyIntro: 'Conferma il tuo indirizzo email per Corlune aprendo questo link:',
  verifyButton: 'Verifica il mio indirizzo email',

  resetSubject: 'Reimposta la tua password di Corlune',
  resetIntro:
    'Qualcuno ha chiesto di reimpostare la password del tuo account Corlune. Per scegliere una nuova password, apri questo link:',
  resetButton: 'Scegli una nuova password',

  welcomeSubject: 'Benvenuto in Corlune',
  welcomeGreeting: 'Ciao {{name}},',
  welcomeIntro:
    "Un amministratore del tuo ministero ha creato per te un account Corlune con l'indirizzo {{email}}. Apri il link qui sotto per scegliere la tua password; così confermi anche il tuo indirizzo email.",
  welcomeButton: 'Imposta la mia password',
  welcomeExpiry:
    'Il link è valido per {{validity}} e funziona una sola volta. Dopo, chiedine uno nuovo al tuo amministratore.',

  reminderTitle: 'Promemoria: {{service}}, {{date}}',
  reminderScheduled: 'Sei in programma per servire: {{service}}.',
  reminderWhenWhere: 'Quando e dove: {{details}}.',
  reminderTeam: 'Squadra: {{team}}.',
  reminderUnanswered: 'Non hai ancora risposto:',
  reminderAccept: 'Accetta',
  reminderDecline: 'Rifiuta',
  reminderOptOut: 'Puoi disattivare questi promemoria nella schermata del profilo di Corlune.',
  reminderPushBody: '{{details}}.',

  assignmentTitle: 'In programma: {{service}}, {{date}}',
  assignmentBody: '{{details}}. Apri Corlune per accettare o rifiutare.',
  changeTitle: 'Modificato: {{service}}, {{date}}',
  changeBody: 'Ora: {{details}}.',

  announcementFallbackTitle: 'Novità dal ministero',

  substituteRequestTitle: 'Richiesta di sostituto: {{service}}, {{role}}',
  substituteRequestBody: '{{name}} non può servire il {{when}} e chiede che qualcuno prenda il turno.',
  substituteMailIntro:
    '{{name}} non può servire a {{service}} il {{when}} e chiede che qualcuno prenda il suo posto come {{role}} ({{department}}).',
  substituteMailFirst:
    'Il primo membro che lo prende ottiene il turno; la richiesta si chiude poi per tutti gli altri.',
  substituteTakeButton: 'Prendi questo turno',
  substituteAlreadyTaken: 'Già preso',
  substituteTakenLeadersTitle: 'Turno preso: {{service}}, {{role}}',
  substituteTakenLeadersBody: '{{name}} ha preso il turno di {{asker}} il {{when}}.',
  substituteTakenAskerTitle: 'Il tuo turno è stato preso: {{service}}',
  substituteTakenAskerBody: '{{name}} prende il tuo posto come {{role}} il {{when}}. Non sei più in questo servizio.',
};
