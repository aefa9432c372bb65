/*
 * Tests the blockout calendar from outside, through a small host page that owns the list of picked
 * days and takes over each change the calendar sends. setUp fixes the clock on 6 January 2025,
 * renders the host and returns helpers that find a day's button and click it. The tests then read
 * the rendered buttons and labels and the host's list, so they cover the whole round trip from tap
 * to list and back.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { CoreFakes } from '../../../../testing/core-test-providers';
import { LocalizationService } from '../../../../core/i18n/localization-service';
import { BlockoutCalendarComponent } from './blockout-calendar';

@Component({
  template: `<app-blockout-calendar [selected]="days()" label="Away" (selectedChange)="days.set($event)" />`,
  imports: [BlockoutCalendarComponent],
})
class HostPage {
  /**
   * The list lives in the host, so a day shows as pressed only after the change has travelled out
   * and come back in as input. 20 January is picked from the start.
   */
  readonly days = signal<string[]>(['2025-01-20']);
}

async function setUp() {
  // The fake clock stands on Monday 6 January 2025.
  const fakes = new CoreFakes();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      ...fakes.providers(),
      { provide: HttpClient, useValue: { get: () => of({}) } },
    ],
  });
  const fixture = TestBed.createComponent(HostPage);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // Looks the button up anew on each call, since moving between months may replace the buttons. It
  // gives null for a day that is not rendered.
  const day = (text: string) => element.querySelector(`button[data-day="${text}"]`) as HTMLButtonElement | null;
  // Takes a selector or an element and waits for the view afterwards, because without zones a
  // change is not on the page yet when click returns. A missing element is skipped silently, so
  // the checks after a click have to prove its effect.
  const click = async (selector: string | HTMLElement | null) => {
    (typeof selector === 'string' ? (element.querySelector(selector) as HTMLElement) : selector)?.click();
    await fixture.whenStable();
  };
  return { fixture, element, day, click, host: fixture.componentInstance };
}

describe('BlockoutCalendarComponent', () => {
  it('opens on this month with today marked and the picked days pressed', async () => {
    const { element, day } = await setUp();
    expect(element.querySelector('.month-title')?.textContent?.trim()).toBe('January 2025');
    expect(day('2025-01-06')?.getAttribute('aria-current')).toBe('date');
    expect(day('2025-01-20')?.getAttribute('aria-pressed')).toBe('true');
    expect(day('2025-01-21')?.getAttribute('aria-pressed')).toBe('false');
    expect(day('2025-01-20')?.getAttribute('aria-label')).toBe('Monday, January 20, 2025');
    expect(element.querySelector('[role="group"]')?.getAttribute('aria-label')).toBe('Away');
  });

  it('adds days in the order tapped and takes a tapped day out again', async () => {
    const { host, day, click } = await setUp();
    // The later date is tapped first, so the expected list shows that days are appended in tap
    // order and not sorted.
    await click(day('2025-01-28'));
    await click(day('2025-01-08'));
    expect(host.days()).toEqual(['2025-01-20', '2025-01-28', '2025-01-08']);
    // The second tap on a picked day removes it and leaves the order of the others as it was.
    await click(day('2025-01-20'));
    expect(host.days()).toEqual(['2025-01-28', '2025-01-08']);
    expect(day('2025-01-20')?.getAttribute('aria-pressed')).toBe('false');
  });

  it('moves between months, keeping days picked in others', async () => {
    const { host, element, day, click } = await setUp();
    // The arrow is labelled with the month it leads to, not with a general word for next.
    expect(element.querySelector('.next-month')?.getAttribute('aria-label')).toBe('February 2025');
    await click('.next-month');
    expect(element.querySelector('.month-title')?.textContent?.trim()).toBe('February 2025');
    await click(day('2025-02-03'));
    // Two steps back from February pass January and end in December 2024, which also crosses the
    // year.
    await click('.previous-month');
    await click('.previous-month');
    expect(element.querySelector('.month-title')?.textContent?.trim()).toBe('December 2024');
    // Neither 20 January nor 3 February is on the month shown now, yet both stay in the list.
    expect(host.days()).toEqual(['2025-01-20', '2025-02-03']);
  });

  it('offers no day before today: it is shown but cannot be picked or taken out', async () => {
    const { host, day, click } = await setUp();
    // Puts a past day into the list directly, since a tap could not do it.
    host.days.set(['2025-01-03', '2025-01-20']);
    // With today on the 6th, the tap on the 5th must not add it and the tap on the 3rd must not
    // remove it: the buttons are disabled, and a disabled button sends no click.
    await click(day('2025-01-05'));
    await click(day('2025-01-03'));
    expect(host.days()).toEqual(['2025-01-03', '2025-01-20']);
    expect(day('2025-01-05')?.disabled).toBe(true);
    expect(day('2025-01-03')?.getAttribute('aria-pressed')).toBe('true');
    expect(day('2025-01-06')?.disabled).toBe(false);
    // Today itself is the first day that can still be picked, so the limit excludes only earlier
    // days.
    await click(day('2025-01-06'));
    expect(host.days()).toEqual(['2025-01-03', '2025-01-20', '2025-01-06']);
  });

  it('names months and weekdays in the interface language', async () => {
    const { element, fixture } = await setUp();
    // The language changes after the calendar is already on screen, so this also checks that the
    // shown month title and day labels follow without reopening it.
    await TestBed.inject(LocalizationService).setLanguage('es', false);
    await fixture.whenStable();
    expect(element.querySelector('.month-title')?.textContent?.trim()).toBe('enero de 2025');
    expect(element.querySelector('button[data-day="2025-01-20"]')?.getAttribute('aria-label')).toBe(
      'lunes, 20 de enero de 2025',
    );
  });
});
