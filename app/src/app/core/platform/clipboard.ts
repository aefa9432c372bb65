import { InjectionToken } from '@angular/core';

/** Copying text for the member to paste elsewhere. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export const CLIPBOARD = new InjectionToken<Clipboard>('CLIPBOARD', {
  providedIn: 'root',
  factory: () => ({ writeText: (text) => navigator.clipboard.writeText(text) }),
});
