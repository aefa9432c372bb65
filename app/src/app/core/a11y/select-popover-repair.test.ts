/*
 * Checks the popover repair against a small hand-built app tree instead of running Ionic overlays.
 * Each test starts the service, adds the tree to the document and fires the popover events itself,
 * then reads roles, names and `inert` from the elements. One popover holds a choice list and one
 * does not, which covers both the repaired and the ignored case.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SelectPopoverRepairService } from './select-popover-repair';

/** An app root holding the page, a sheet, a toast and a choice popover opened from a select. */
function setUpApp() {
  const app = document.createElement('ion-app');
  app.innerHTML = `
    <ion-router-outlet><ion-select class="select-expanded" aria-label="Country"></ion-select></ion-router-outlet>
    <ion-modal class="sheet"></ion-modal>
    <ion-toast></ion-toast>
    <ion-popover class="choices" aria-modal="true">
      <ion-select-popover><ion-list><ion-radio-group><ion-item></ion-item></ion-radio-group></ion-list></ion-select-popover>
    </ion-popover>
    <ion-popover class="other" aria-modal="true"><p>Not a choice list</p></ion-popover>`;
  document.body.append(app);
  const find = (selector: string) => app.querySelector(selector) as HTMLElement;
  return { app, find };
}

describe('SelectPopoverRepairService', () => {
  // The service looks for the expanded select in the whole document, so a tree left behind could
  // supply the name in the next test.
  afterEach(() => document.querySelectorAll('ion-app').forEach((app) => app.remove()));

  it('makes an opening choice popover a named dialog with plain structure, the rest inert until it closes', () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    TestBed.inject(SelectPopoverRepairService).start();
    const { find } = setUpApp();
    const popover = find('ion-popover.choices');
    // The service listens on the document, so the event reaches it only because it bubbles; that
    // is also why the service can start before the tree exists.
    popover.dispatchEvent(new CustomEvent('ionPopoverWillPresent', { bubbles: true }));

    expect(popover.getAttribute('role')).toBe('dialog');
    // The select has no `label` here, so the name falls back to its `aria-label`.
    expect(popover.getAttribute('aria-label')).toBe('Country');
    expect(find('ion-list').getAttribute('role')).toBe('presentation');
    expect(find('ion-radio-group ion-item').getAttribute('role')).toBe('presentation');
    expect(find('ion-router-outlet').hasAttribute('inert')).toBe(true);
    expect(find('ion-modal.sheet').hasAttribute('inert')).toBe(true);
    // Toasts are left out when the siblings are made inert.
    expect(find('ion-toast').hasAttribute('inert')).toBe(false);
    expect(popover.hasAttribute('inert')).toBe(false);

    popover.dispatchEvent(new CustomEvent('ionPopoverWillDismiss', { bubbles: true }));
    expect(find('ion-router-outlet').hasAttribute('inert')).toBe(false);
    expect(find('ion-modal.sheet').hasAttribute('inert')).toBe(false);
  });

  it('leaves other popovers as they are', () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    TestBed.inject(SelectPopoverRepairService).start();
    const { find } = setUpApp();
    // This popover contains no `ion-select-popover`, so the handler returns before changing
    // anything.
    find('ion-popover.other').dispatchEvent(new CustomEvent('ionPopoverWillPresent', { bubbles: true }));
    expect(find('ion-popover.other').hasAttribute('role')).toBe(false);
    expect(find('ion-router-outlet').hasAttribute('inert')).toBe(false);
  });
});
