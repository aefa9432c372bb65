// Defensive reads of stored documents: fields may be absent or of another type.
import { cleanString, type DocFields } from '@corlune/shared';

export function textField(fields: DocFields | undefined, name: string): string {
  return cleanString(fields?.[name]);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
