import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** The part of an Ionic modal this needs. */
interface Sheet extends EventTarget {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface SheetEntry {
  readonly sheet: Sheet;
}

const sheetState = 'corluneSheet';

/**
 * Browser Back closes the open sheet and stays on the screen, as a phone's back button does.
 * Each sheet that opens adds one history entry at the same address; Back takes it away and
 * closes the sheet, and a sheet closed any other way takes its entry away itself.
 */
@Injectable({ providedIn: 'root' })
export class SheetBackNavigationService {
  private readonly document = inject(DOCUMENT);
  private readonly open: SheetEntry[] = [];
  /** Entries left in the history for sheets already closed, waiting for their own Back. */
  private entriesToDrop = 0;
  private started = false;

  start(): void {
    const view = this.document.defaultView;
    if (this.started || !view) return;
    this.started = true;
    this.document.addEventListener('ionModalDidPresent', (event) => this.onPresented(event.target));
    this.document.addEventListener('ionModalDidDismiss', (event) => this.onDismissed(event.target));
    view.addEventListener('popstate', () => this.onBack());
  }

  private onPresented(sheet: EventTarget | null): void {
    if (!sheet || !this.isSheet(sheet)) return;
    this.open.push({ sheet });
    this.document.defaultView?.history.pushState({ [sheetState]: this.open.length }, '');
  }

  private onDismissed(sheet: EventTarget | null): void {
    const index = this.open.findIndex((entry) => entry.sheet === sheet);
    if (index < 0) return;
    this.open.splice(index, 1);
    const history = this.document.defaultView?.history;
    // After a move to another address the entry is no longer on top: leave the history alone.
    if (!history || !this.isSheetEntry(history.state)) return;
    // Closed by its own button or a swipe: its history entry goes too.
    this.entriesToDrop += 1;
    history.back();
  }

  private onBack(): void {
    if (this.entriesToDrop > 0) {
      this.entriesToDrop -= 1;
      return;
    }
    const top = this.open.pop();
    if (!top) return;
    top.sheet.dismiss(undefined, 'back').catch((error: unknown) => {
      console.warn('Sheet could not be closed:', error);
    });
  }

  /** Wheel pickers and other modals nested in a sheet count too; popovers and alerts do not. */
  private isSheet(target: EventTarget): target is Sheet {
    return (target as Element).tagName === 'ION-MODAL';
  }

  private isSheetEntry(state: unknown): boolean {
    return typeof state === 'object' && state !== null && sheetState in state;
  }
}
