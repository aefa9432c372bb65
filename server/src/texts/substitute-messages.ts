// What a substitute request says: to the members who could take the shift (push and mail),
// and, once it is taken, to the department's leaders and to the member who asked.
import type { DocFields } from '@corlune/shared';
import type { OutgoingMail } from '../core/context.js';
import { layoutMail } from './mail-layout.js';
import type { MemberReader } from './member-readers.js';
import { textsIn } from './server-texts.js';
import { serviceName, serviceWhen } from './service-when.js';

/** A push's words; the sender adds its kind and data. */
export interface PushTexts {
  title: string;
  body: string;
}

export interface SubstituteShift {
  /** The stored event (`type`, `rawDate`, `time`, ...). */
  event: DocFields;
  department: string;
  role: string;
  /** Who asked for a substitute. */
  askerName: string;
}

function facts(reader: MemberReader, shift: SubstituteShift, style: 'short' | 'long') {
  const t = textsIn(reader.language);
  return {
    t,
    service: serviceName(t, shift.event),
    when: serviceWhen(reader.language, shift.event, reader.timeZone, style).when,
  };
}

export function substituteRequestPush(reader: MemberReader, shift: SubstituteShift): PushTexts {
  const { t, service, when } = facts(reader, shift, 'short');
  return {
    title: t('substituteRequestTitle', { service, role: shift.role }),
    body: t('substituteRequestBody', { name: shift.askerName, when }),
  };
}

export function substituteRequestMail(
  address: string,
  reader: MemberReader,
  shift: SubstituteShift,
  /** The signed link that takes the shift. */
  takeLink: string,
  key?: string,
): OutgoingMail {
  const { t, service, when } = facts(reader, shift, 'long');
  return layoutMail(
    address,
    {
      language: reader.language,
      subject: t('substituteRequestTitle', { service, role: shift.role }),
      before: [
        t('greeting'),
        t('substituteMailIntro', {
          name: shift.askerName,
          service,
          when,
          role: shift.role,
          department: shift.department,
        }),
      ],
      buttons: [{ label: t('substituteTakeButton'), link: takeLink }],
      after: [t('substituteMailFirst')],
    },
    key ? { key } : {},
  );
}

/** To each leader of the department: who took whose shift. */
export function substituteTakenLeadersPush(reader: MemberReader, shift: SubstituteShift, takerName: string): PushTexts {
  const { t, service, when } = facts(reader, shift, 'short');
  return {
    title: t('substituteTakenLeadersTitle', { service, role: shift.role }),
    body: t('substituteTakenLeadersBody', { name: takerName, asker: shift.askerName, when }),
  };
}

/** To the member who asked: someone took their place. */
export function substituteTakenAskerPush(reader: MemberReader, shift: SubstituteShift, takerName: string): PushTexts {
  const { t, service, when } = facts(reader, shift, 'short');
  return {
    title: t('substituteTakenAskerTitle', { service }),
    body: t('substituteTakenAskerBody', { name: takerName, role: shift.role, when }),
  };
}

/** What a request that someone else took shows (the app's card, the mail link's page). */
export function substituteAlreadyTaken(reader: Pick<MemberReader, 'language'>): string {
  return textsIn(reader.language)('substituteAlreadyTaken');
}
