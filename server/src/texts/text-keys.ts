// The mail and push texts of the server: each key with the values its text must name. A
// language whose text lacks one of them does not compile.

export const TEXT_PLACEHOLDERS = {
  /** Words shared by several mails. */
  greeting: [],
  ignoreIfUnasked: [],
  linkValidity: ['validity'],
  /** Joins the parts of a push body or a mail line ("Worship · Vocals, Sunday 10:00, Hall"). */
  listSeparator: [],
  /** The name of a service that has no type. */
  serviceFallback: [],

  verifySubject: [],
  verifyIntro: [],
  verifyButton: [],

  resetSubject: [],
  resetIntro: [],
  resetButton: [],

  /** The mail to a member whose account an admin created. */
  welcomeSubject: [],
  welcomeGreeting: ['name'],
  welcomeIntro: ['email'],
  welcomeButton: [],
  welcomeExpiry: ['validity'],

  reminderTitle: ['service', 'date'],
  reminderScheduled: ['service'],
  reminderWhenWhere: ['details'],
  reminderTeam: ['team'],
  reminderUnanswered: [],
  reminderAccept: [],
  reminderDecline: [],
  reminderOptOut: [],
  reminderPushBody: ['details'],

  assignmentTitle: ['service', 'date'],
  assignmentBody: ['details'],
  changeTitle: ['service', 'date'],
  changeBody: ['details'],

  announcementFallbackTitle: [],

  /** Asking the members who could take a shift; push title and mail subject alike. */
  substituteRequestTitle: ['service', 'role'],
  substituteRequestBody: ['name', 'when'],
  substituteMailIntro: ['name', 'service', 'when', 'role', 'department'],
  substituteMailFirst: [],
  substituteTakeButton: [],
  substituteAlreadyTaken: [],
  /** To the department's leaders. */
  substituteTakenLeadersTitle: ['service', 'role'],
  substituteTakenLeadersBody: ['name', 'asker', 'when'],
  /** To the member who asked. */
  substituteTakenAskerTitle: ['service'],
  substituteTakenAskerBody: ['name', 'role', 'when'],
} as const satisfies Record<string, readonly string[]>;

export type TextKey = keyof typeof TEXT_PLACEHOLDERS;
export type PlaceholderOf<K extends TextKey> = (typeof TEXT_PLACEHOLDERS)[K][number];

type Holding<P extends string> = `${string}{{${P}}}${string}`;
type AllOf<U> = (U extends unknown ? (value: U) => void : never) extends (value: infer I) => void ? I : never;
/** A text that names every one of the placeholders (in any order). */
export type TextNaming<P extends string> = [P] extends [never] ? string : AllOf<P extends unknown ? Holding<P> : never>;

/** One language's texts. */
export type ServerTexts = { readonly [K in TextKey]: TextNaming<PlaceholderOf<K>> };

/** The values a text is filled with. */
export type TextValues<K extends TextKey> = { readonly [P in PlaceholderOf<K>]: string };
