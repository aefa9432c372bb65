// What a reminder says, by push and by mail, in the member's language.
import type { DocFields, LanguageCode } from '@corlune/shared';
import type { OutgoingMail } from '../core/context.js';
import type { PushMessage } from '../notify/push-message.js';
import { textField } from '../notify/stored-fields.js';
import { layoutMail } from '../texts/mail-layout.js';
import { textsIn } from '../texts/server-texts.js';
import { listed, serviceName, serviceWhen } from '../texts/service-when.js';

/**
 * One placement can stand for several: when a member has more than one entry, namedPlacement joins
 * them into department, as in "Worship · Vocals; Sound · Mixer", and leaves role empty.
 */
export interface ReminderPlacement {
  department: string;
  role: string;
}

/** Who is reminded, in which language, on whose clocks. */
export interface ReminderReader {
  language: LanguageCode;
  timeZone: string;
}

/**
 * Empty parts are dropped before joining, so "Worship" and "Vocals" give "Worship · Vocals", while
 * an empty role leaves the department text alone. That lets an already joined placement pass
 * through unchanged.
 */
function team(placement: ReminderPlacement): string {
  return [placement.department, placement.role].filter((part) => part.length > 0).join(' · ');
}

/**
 * The push has no answer links; it carries eventId in its data instead.
 */
export function reminderPush(
  eventId: string,
  event: DocFields,
  placement: ReminderPlacement,
  reader: ReminderReader,
): PushMessage {
  const t = textsIn(reader.language);
  const { date, when } = serviceWhen(reader.language, event, reader.timeZone, 'short');
  return {
    kind: 'reminder',
    title: t('reminderTitle', { service: serviceName(t, event), date }),
    body: t('reminderPushBody', { details: listed(t, [team(placement), when, textField(event, 'location')]) }),
    data: { kind: 'reminder', eventId },
  };
}

/**
 * The unanswered line and both buttons hang on the same links value, so null drops them together,
 * and the scheduler passes null when none of the member's entries is pending. The scheduler also
 * stores the mail in its queue under this same key.
 */
export function reminderMail(
  address: string,
  event: DocFields,
  placement: ReminderPlacement,
  reader: ReminderReader,
  key: string,
  /** For a pending assignment: the addresses that answer it. */
  links: { accept: string; decline: string } | null,
): OutgoingMail {
  const t = textsIn(reader.language);
  const service = serviceName(t, event);
  const { date, when } = serviceWhen(reader.language, event, reader.timeZone, 'long');
  // Both parts empty give an empty text, and the team line is then left out.
  const serving = team(placement);
  return layoutMail(
    address,
    {
      language: reader.language,
      subject: t('reminderTitle', { service, date }),
      before: [
        t('reminderScheduled', { service }),
        t('reminderWhenWhere', { details: listed(t, [when, textField(event, 'location')]) }),
        ...(serving ? [t('reminderTeam', { team: serving })] : []),
        ...(links ? [t('reminderUnanswered')] : []),
      ],
      buttons: links
        ? [
            { label: t('reminderAccept'), link: links.accept },
            { label: t('reminderDecline'), link: links.decline },
          ]
        : [],
      after: [t('reminderOptOut')],
    },
    { key },
  );
}
