/** The first word of a full name, or "" when there is none (the screen then greets a "Volunteer"). */
export function firstNameOf(fullName: unknown): string {
  const trimmed = typeof fullName === 'string' ? fullName.trim() : '';
  return trimmed === '' ? '' : (trimmed.split(/\s+/)[0] ?? '');
}
