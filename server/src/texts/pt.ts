/*
 * Holds the Portuguese wording of the mails and pushes the server sends. `SERVER_TEXTS` files it
 * under `pt`, `textsIn` looks a key up there, and `fillText` swaps each `{{name}}` for the value
 * the caller passes. Values arrive already formatted, such as a date with its zone or a span like
 * `3 dias`, so the sentence around a placeholder has to read well with the value exactly as it
 * comes.
 */
import type { ServerTexts } from './text-keys.js';

/**
 * The type demands every key and, in each text, the placeholders `TEXT_PLACEHOLDERS` lists for it,
 * so their names stay untranslated. The reverse is not checked: an extra `{{word}}` compiles and
 * would reach the reader as written, because `fillText` leaves a name without a value in place.
 * With service `Culto das 14h` and role `Teclado`, `substituteTakenLeadersTitle` becomes `Escala
 * assumida: Culto das 14h, Teclado`; an event without a type reads `Culto` there instead.
 */
export const pt: ServerTexts = {
  greeting: 'Olá,',
  ignoreIfUnasked: 'Se você não pediu isso, pode ignorar este e-mail.',
  linkValidity: 'O link é válido por {{validity}} e funciona uma única vez.',
  listSeparator: ', ',
  serviceFallback: 'Culto',

  verifySubject: 'Confirme seu e-mail no Corlune',
  verifyIntro: 'Confirme seu endereço de e-mail no Corlune abrindo este link:',
  verifyButton: 'Confirmar meu endereço de e-mail',

  resetSubject: 'Redefina sua senha do Corlune',
  resetIntro:
    'Alguém pediu para redefinir a senha da sua conta do Corlune. Para escolher uma nova senha, abra este link:',
  resetButton: 'Escolher uma nova senha',

  welcomeSubject: 'Boas-vindas ao Corlune',
  welcomeGreeting: 'Olá, {{name}},',
  welcomeIntro:
    'Um administrador do seu ministério criou uma conta do Corlune para você com o endereço {{email}}. Abra o link abaixo para escolher sua senha; isso também confirma seu endereço de e-mail.',
  welcomeButton: 'Definir minha senha',
  welcomeExpiry:
    'O link é válido por {{validity}} e funciona uma única vez. Depois disso, peça um novo ao seu administrador.',

  reminderTitle: 'Lembrete: {{service}}, {{date}}',
  reminderScheduled: 'Você está escalado para servir: {{service}}.',
  reminderWhenWhere: 'Quando e onde: {{details}}.',
  reminderTeam: 'Equipe: {{team}}.',
  reminderUnanswered: 'Você ainda não respondeu:',
  reminderAccept: 'Aceitar',
  reminderDecline: 'Recusar',
  reminderOptOut: 'Você pode desativar estes lembretes na tela de perfil do Corlune.',
  reminderPushBody: '{{details}}.',

  assignmentTitle: 'Escalado: {{service}}, {{date}}',
  assignmentBody: '{{details}}. Abra o Corlune para aceitar ou recusar.',
  changeTitle: 'Alteração: {{service}}, {{date}}',
  changeBody: 'Agora: {{details}}.',

  announcementFallbackTitle: 'Novidades do ministério',

  substituteRequestTitle: 'Pedido de substituto: {{service}}, {{role}}',
  substituteRequestBody: '{{name}} não pode servir em {{when}} e pede que alguém assuma a escala.',
  substituteMailIntro:
    '{{name}} não pode servir em {{service}} em {{when}} e pede que alguém assuma seu lugar como {{role}} ({{department}}).',
  substituteMailFirst: 'O primeiro membro que aceitar fica com a escala; o pedido então se encerra para os demais.',
  substituteTakeButton: 'Assumir esta escala',
  substituteAlreadyTaken: 'Já assumida',
  substituteTakenLeadersTitle: 'Escala assumida: {{service}}, {{role}}',
  substituteTakenLeadersBody: '{{name}} assumiu a escala de {{asker}} em {{when}}.',
  substituteTakenAskerTitle: 'Sua escala foi assumida: {{service}}',
  substituteTakenAskerBody: '{{name}} assume seu lugar como {{role}} em {{when}}. Você não está mais neste culto.',
};
