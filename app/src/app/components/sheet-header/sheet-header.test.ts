/*
 * Renders the sheet header inside a small host page with Ionic elements and checks the DOM that
 * results. `render` sets the host's signals, waits until Angular has settled and hands back the
 * host and its root element; the cases then read slots, classes and ARIA attributes from there.
 * The host counts the `closed` events it receives, so a tap can be followed from the button out to
 * the sheet.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonButton, IonButtons } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { musicalNotes } from 'ionicons/icons';
import { LocalizationService } from '../../core/i18n/localization-service';
import { StandInLocalization } from '../../testing/first-run-test-bed';
import { SheetHeaderComponent, type SheetCloseSide } from './sheet-header';

@Component({
  template: `
    <app-sheet-header
      title="Music Stand"
      closeClass="close-stand"
      titleClass="stand-heading"
      [closeSide]="closeSide()"
      [titleIcon]="titleIcon()"
      (closed)="closings.update((count) => count + 1)"
    >
      <ion-buttons slot="end">
        <ion-button class="print-song">Print</ion-button>
      </ion-buttons>
    </app-sheet-header>
  `,
  imports: [SheetHeaderComponent, IonButtons, IonButton],
})
class HostPage {
  readonly closeSide = signal<SheetCloseSide>('end');
  readonly titleIcon = signal<string | null>(null);
  readonly closings = signal(0);

  constructor() {
    // The header registers only its own close icon, so whoever passes a title icon name must
    // register that icon; `musicalNotes` becomes available as "musical-notes".
    addIcons({ musicalNotes });
  }
}

async function render(closeSide: SheetCloseSide, titleIcon: string | null = null) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: LocalizationService, useValue: new StandInLocalization() },
    ],
  });
  const fixture = TestBed.createComponent(HostPage);
  fixture.componentInstance.closeSide.set(closeSide);
  fixture.componentInstance.titleIcon.set(titleIcon);
  // Without zones the signal writes only schedule a render, and the wait lets it finish before
  // anything is queried.
  await fixture.whenStable();
  return { host: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
}

/** The toolbar's button groups in order, each as its slot and the classes of the screen's buttons in it. */
function groups(element: HTMLElement) {
  // The child selectors accept only groups standing directly in the toolbar, so an element wrapped
  // around the projected buttons would drop them from the result.
  return [...element.querySelectorAll('ion-header > ion-toolbar > ion-buttons')].map((group) => [
    group.getAttribute('slot'),
    [...group.querySelectorAll('ion-button')].map((button) => button.classList[0]),
  ]);
}

describe('SheetHeaderComponent', () => {
  it.each([
    [
      'start',
      [
        ['start', ['close-stand']],
        ['end', ['print-song']],
      ],
    ],
    [
      'end',
      [
        ['end', ['print-song']],
        ['end', ['close-stand']],
      ],
    ],
  ] as const)(
    'puts the close button at the %s of a real Ionic toolbar, beside the sheet’s own buttons',
    async (side, expected) => {
      // With 'end' both groups sit in the same slot, so document order decides: the projected
      // Print group comes first, the close group after it.
      const { element } = await render(side);
      expect(groups(element)).toEqual(expected);
      const title = element.querySelector('ion-header > ion-toolbar > ion-title')!;
      expect([title.textContent?.trim(), title.classList.contains('stand-heading')]).toEqual(['Music Stand', true]);
    },
  );

  it('names the close button for assistive technology and tells the sheet when it is tapped', async () => {
    const { element, host } = await render('start');
    const close = element.querySelector<HTMLElement>('ion-button.close-stand')!;
    // Ionic hands the name on to the native button inside the element.
    expect(close.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe('common.close');
    expect(close.querySelector('ion-icon')?.getAttribute('aria-hidden')).toBe('true');
    // Two taps must give a count of exactly two, which catches a lost event as well as one emitted
    // twice.
    close.click();
    close.click();
    expect(host.closings()).toBe(2);
  });

  it.each([
    [null, []],
    ['musical-notes', ['musical-notes']],
  ])('draws the title icon %s before the title, hidden from assistive technology', async (icon, shown) => {
    const { element } = await render('end', icon);
    const icons = [...element.querySelectorAll('ion-title ion-icon')];
    // With null both sides are empty lists, so the same comparison proves that no empty icon
    // element is drawn.
    expect(icons.map((node) => [node.getAttribute('name'), node.getAttribute('aria-hidden')])).toEqual(
      shown.map((name) => [name, 'true']),
    );
  });

  it('takes no box of its own, so the header stays a direct part of the sheet’s page', async () => {
    const { element } = await render('end');
    expect(getComputedStyle(element.querySelector('app-sheet-header')!).display).toBe('contents');
  });
});
