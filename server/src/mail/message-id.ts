/** The Message-ID of a keyed mail: the same for every send of it, so a resend after a crash reads as one mail. */
export function keyedMessageId(key: string): string {
  return `<${key}@corlune.local>`;
}
