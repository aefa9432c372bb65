// Reading the code and message of any failure, for the screens' error tables and console lines.
import type { ScreenMessage } from '../../core/screen-toast';

/** Code and message of a failure, each as lower-cased text (absent becomes empty), for matching. */
export interface MatchableError {
  readonly code: string;
  readonly message: string;
}

function field(error: unknown, name: string): unknown {
  return typeof error === 'object' && error !== null ? (error as Record<string, unknown>)[name] : undefined;
}

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function matchableError(error: unknown): MatchableError {
  return { code: asText(field(error, 'code')).toLowerCase(), message: asText(field(error, 'message')).toLowerCase() };
}

/** The error's own message as it stands, or empty when it carries none. */
export function ownErrorMessage(error: unknown): string {
  return asText(field(error, 'message')).trim();
}

/** The error's own message when it has one, else the screen's text for the failure. */
export function ownMessageOr(error: unknown, fallbackKey: string): ScreenMessage {
  const own = ownErrorMessage(error);
  return own ? { text: own } : { key: fallbackKey };
}

/** The parts of a failure that the console lines show; null where the error has none. */
export function errorLogDetails(error: unknown): { code: unknown; message: unknown } {
  return {
    code: field(error, 'code') ?? null,
    message: field(error, 'message') ?? null,
  };
}

export function errorLogDetailsWithCustomData(error: unknown): {
  code: unknown;
  message: unknown;
  customData: unknown;
} {
  return { ...errorLogDetails(error), customData: field(error, 'customData') ?? null };
}

export function containsAny(text: string, needles: readonly string[]): boolean {
  return needles.some((needle) => text.includes(needle));
}
