// What the substitute mail link's page shows; the mails and pushes are the server's texts.
import type { DocFields } from '@corlune/shared';
import { textField } from '../notify/stored-fields.js';

export interface SubstituteShift {
  service: string;
  role: string;
  when: string;
}

/**
 * Joins only the parts that exist: 'Jun 2, 2030', '10:00 AM' and 'Main Hall' give 'Jun 2, 2030
 * 10:00 AM, Main Hall', and without a location there is no trailing comma.
 */
export function shiftOf(event: DocFields, role: string): SubstituteShift {
  const when = [textField(event, 'date'), textField(event, 'time')].filter(Boolean).join(' ');
  return {
    service: textField(event, 'type') || 'Service',
    role,
    when: [when, textField(event, 'location')].filter(Boolean).join(', '),
  };
}

export const SUBSTITUTE_TEXTS = {
  takeButton: 'Take this shift',
  pageTitle: 'Substitute request',
  // Returns plain text with stored event fields in it; whoever puts it into HTML must escape it,
  // as the page routes do.
  pageAsk: (shift: SubstituteShift) => `Take this shift? ${shift.service}, ${shift.role}, ${shift.when}`,
  pageTaken: (shift: SubstituteShift) =>
    `Thank you: the shift is yours. ${shift.service}, ${shift.role}, ${shift.when}`,
  pageAlreadyTaken: 'Already taken: someone else took this shift.',
  pageClosed: 'This substitute request is closed.',
  pageInvalid: 'This link is not valid.',
} as const;
