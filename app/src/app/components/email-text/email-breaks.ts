/**
 * An e-mail address cut into the pieces after which a narrow row may wrap it: after the "@" and
 * before each "." or other separator, so a line never ends inside a word of the address.
 */
export function emailBreakParts(email: string): string[] {
  return email.split(/(?<=@)|(?=[.\-_+])/).filter((part) => part !== '');
}
