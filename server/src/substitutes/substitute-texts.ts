// Every text a substitute request sends or shows, in one place so it can move with the others.
import type { DocFields } from '@corlune/shared';
import { textField } from '../notify/stored-fields.js';

export interface SubstituteShift {
  service: string;
  role: string;
  when: string;
}

export function shiftOf(event: DocFields, role: string): SubstituteShift {
  const when = [textField(event, 'date'), textField(event, 'time')].filter(Boolean).join(' ');
  return {
    service: textField(event, 'type') || 'Service',
    role,
    when: [when, textField(event, 'location')].filter(Boolean).join(', '),
  };
}

export const SUBSTITUTE_TEXTS = {
  requestTitle: (shift: SubstituteShift) => `Substitute request: ${shift.service}, ${shift.role}`,
  requestBody: (shift: SubstituteShift, asker: string) => `${asker} asks who can take this shift: ${shift.when}.`,
  mailSubject: (shift: SubstituteShift) => `Substitute request: ${shift.service}, ${shift.role}`,
  mailText: (shift: SubstituteShift, asker: string, link: string) =>
    `${asker} cannot serve and asks who can take this shift:\n\n${shift.service}, ${shift.role}\n${shift.when}\n\nTake this shift: ${link}\n\nThe first member to take it gets it. The request ends when the service starts.\n`,
  takeButton: 'Take this shift',
  leadersTitle: (shift: SubstituteShift) => `Shift taken: ${shift.service}, ${shift.role}`,
  leadersBody: (shift: SubstituteShift, taker: string, asker: string) =>
    `${taker} takes the place of ${asker}: ${shift.when}.`,
  askerTitle: (shift: SubstituteShift) => `Your shift was taken: ${shift.service}`,
  askerBody: (shift: SubstituteShift, taker: string) =>
    `${taker} serves as ${shift.role} in your place: ${shift.when}.`,
  pageTitle: 'Substitute request',
  pageAsk: (shift: SubstituteShift) => `Take this shift? ${shift.service}, ${shift.role}, ${shift.when}`,
  pageTaken: (shift: SubstituteShift) =>
    `Thank you: the shift is yours. ${shift.service}, ${shift.role}, ${shift.when}`,
  pageAlreadyTaken: 'Already taken: someone else took this shift.',
  pageClosed: 'This substitute request is closed.',
  pageInvalid: 'This link is not valid.',
} as const;
