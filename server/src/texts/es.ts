/*
 * Supplies the Spanish sentences that stand behind the same text keys as the other language
 * tables. A caller picks the language once, through textsIn, and from then on uses keys and values
 * that don't depend on it. Word order, punctuation and the small words around a value therefore
 * belong here and not in the calling code.
 */
import type { ServerTexts } from './text-keys.js';

/**
 * The reader is addressed as "tú" throughout, and greetings end in a colon, so a new text should
 * follow both. The words before a mark have to fit the value put in: "el {{when}}" expects
 * something that reads on as a date, so "2 de junio" gives "no puede servir el 2 de junio".
 * Several texts add a full stop right after {{details}}, which means the value should arrive
 * without one. The plain greeting serves when welcomeMail gets an empty name; welcomeGreeting
 * needs a name to read properly.
 */
export const es: ServerTexts = {
  greeting: 'Hola:',
  ignoreIfUnasked: 'Si no lo pediste, puedes ignorar este correo.',
  linkValidity: 'El enlace es válido durante {{validity}} y funciona una sola vez.',
  listSeparator: ', ',
  serviceFallback: 'Servicio',

  verifySubject: 'Verifica tu correo para Corlune',
  verifyIntro: 'Confirma tu dirección de correo para Corlune abriendo este enlace:',
  verifyButton: 'Verificar mi dirección de correo',

  resetSubject: 'Restablece tu contraseña de Corlune',
  resetIntro:
    'Alguien pidió restablecer la contraseña de tu cuenta de Corlune. Para elegir una contraseña nueva, abre este enlace:',
  resetButton: 'Elegir una contraseña nueva',

  welcomeSubject: 'Bienvenido a Corlune',
  welcomeGreeting: 'Hola, {{name}}:',
  welcomeIntro:
    'Un administrador de tu ministerio te ha creado una cuenta de Corlune con la dirección {{email}}. Abre el enlace de abajo para elegir tu contraseña; así también confirmas tu dirección de correo.',
  welcomeButton: 'Elegir mi contraseña',
  welcomeExpiry:
    'El enlace es válido durante {{validity}} y funciona una sola vez. Después, pide uno nuevo a tu administrador.',

  reminderTitle: 'Recordatorio: {{service}}, {{date}}',
  reminderScheduled: 'Estás programado para servir: {{service}}.',
  reminderWhenWhere: 'Cuándo y dónde: {{details}}.',
  reminderTeam: 'Equipo: {{team}}.',
  reminderUnanswered: 'Todavía no has respondido:',
  reminderAccept: 'Aceptar',
  reminderDecline: 'Rechazar',
  reminderOptOut: 'Puedes desactivar estos recordatorios en la pantalla de perfil de Corlune.',
  reminderPushBody: '{{details}}.',

  assignmentTitle: 'Programado: {{service}}, {{date}}',
  assignmentBody: '{{details}}. Abre Corlune para aceptar o rechazar.',
  changeTitle: 'Cambio: {{service}}, {{date}}',
  changeBody: 'Ahora: {{details}}.',

  announcementFallbackTitle: 'Novedades del ministerio',

  substituteRequestTitle: 'Solicitud de sustituto: {{service}}, {{role}}',
  substituteRequestBody: '{{name}} no puede servir el {{when}} y pide que alguien tome el turno.',
  substituteMailIntro:
    '{{name}} no puede servir en {{service}} el {{when}} y pide que alguien ocupe su lugar como {{role}} ({{department}}).',
  substituteMailFirst: 'El primer miembro que lo tome se queda con el turno; la solicitud se cierra para los demás.',
  substituteTakeButton: 'Tomar este turno',
  substituteAlreadyTaken: 'Ya tomado',
  substituteTakenLeadersTitle: 'Turno cubierto: {{service}}, {{role}}',
  substituteTakenLeadersBody: '{{name}} tomó el turno de {{asker}} el {{when}}.',
  substituteTakenAskerTitle: 'Tu turno fue cubierto: {{service}}',
  substituteTakenAskerBody: '{{name}} ocupa tu lugar como {{role}} el {{when}}. Ya no estás en este servicio.',
};
