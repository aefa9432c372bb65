// Test set-up shared by the schedule tab and its sheets: the real services over the in-memory
// store and identity client, a signed-in member m1 with the given role (none: no profile), toasts
// and alerts recorded. A sheet is made on its own with the tab's screen-scoped services beside it.
import { HttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection, type Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { AlertController, ToastController, provideIonicAngular } from '@ionic/angular/standalone';
import { of } from 'rxjs';
import type { DocFields } from '@corlune/shared';
import { AUDIO_OUTPUT_FACTORY } from '../core/platform/audio-output';
import { EventConfigService } from '../pages/schedule/event-config-service';
import { ScheduleAccessService } from '../pages/schedule/schedule-access-service';
import { ScheduleToastService } from '../pages/schedule/schedule-toast-service';
import { MetronomeService } from '../services/metronome/metronome-service';
import { CoreFakes } from './core-test-providers';
import { FakeAudioOutput } from './fake-audio-output';
import { FakeIdentityClient } from './fake-identity-client';

export interface AlertButton {
  text: string;
  role?: string;
  handler?: (data?: unknown) => unknown;
}

export interface AlertInput {
  type?: string;
  label?: string;
  value?: unknown;
  checked?: boolean;
  placeholder?: string;
}

export interface RecordedAlert {
  cssClass?: string;
  header?: string;
  message?: string;
  inputs?: AlertInput[];
  buttons: AlertButton[];
}

export interface RecordedToast {
  message?: string;
  color?: string;
  duration?: number;
}

// The fake clock stands at 2025-01-06 10:00 UTC; events are placed around it.
export const rawDate = (day: number, hour = 9) => new Date(2025, 0, day, hour, 0).toISOString();

export const entry = (uid: string, status: string, role = 'Vocals') => ({
  uid,
  fullName: `Name ${uid}`,
  role,
  status,
});

export function serviceEvent(fields: DocFields = {}): DocFields {
  return {
    date: 'Jan 12, 2025',
    rawDate: rawDate(12),
    time: '9:00 AM',
    endTime: '10:30 AM',
    type: 'Sunday Service',
    location: 'Main Auditorium',
    status: 'pending',
    category: 'General',
    program: [],
    teams: {},
    ...fields,
  };
}

export const texts = (root: ParentNode, selector: string) =>
  [...root.querySelectorAll(selector)].map((node) => node.textContent?.replace(/\s+/g, ' ').trim());

export const teamsOf = (fakes: CoreFakes, id: string) => fakes.store.data(`events/${id}`)?.['teams'];

/** A sheet by its class, wherever Ionic has put it in the document. */
export const sheet = (name: string) => document.body.querySelector(`ion-modal.${name}`) as HTMLElement | null;

export function removeSheets(): void {
  document.body.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
}

export interface ScheduleWorld {
  fakes: CoreFakes;
  toasts: RecordedToast[];
  alerts: RecordedAlert[];
}

/**
 * The test module of the tab: m1 signed in, with a profile of the role when one is given; m2 an
 * ordinary member; `events` by id and `more` by path seeded into the store.
 */
export function configureSchedule(
  role: string | null,
  events: Record<string, DocFields> = {},
  more: Record<string, DocFields> = {},
  options: { screenServices?: boolean } = {},
): ScheduleWorld {
  const fakes = new CoreFakes(
    new FakeIdentityClient({ signedIn: { uid: 'm1', email: 'm1@example.org', emailVerified: true } }),
  );
  if (role !== null) fakes.store.seed('users/m1', { uid: 'm1', fullName: 'Me Myself', systemRole: role });
  fakes.store.seed('users/m2', { uid: 'm2', fullName: 'Other Member', systemRole: 'user' });
  for (const [id, fields] of Object.entries(events)) fakes.store.seed(`events/${id}`, fields);
  for (const [path, fields] of Object.entries(more)) fakes.store.seed(path, fields);
  const toasts: RecordedToast[] = [];
  const alerts: RecordedAlert[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      ...fakes.providers(),
      { provide: HttpClient, useValue: { get: () => of({}) } },
      { provide: AUDIO_OUTPUT_FACTORY, useValue: () => new FakeAudioOutput() },
      {
        provide: ToastController,
        useValue: { create: async (options: object) => (toasts.push(options), { present: async () => undefined }) },
      },
      {
        provide: AlertController,
        useValue: {
          create: async (options: RecordedAlert) => (alerts.push(options), { present: async () => undefined }),
        },
      },
      ...(options.screenServices ? [ScheduleToastService, ScheduleAccessService, EventConfigService] : []),
    ],
  });
  return { fakes, toasts, alerts };
}

export interface SheetBed<T> extends ScheduleWorld {
  fixture: ComponentFixture<T>;
  sheet: T;
  element: HTMLElement;
  /** Sets inputs, then lets the sheet draw. */
  show(inputs: Record<string, unknown>): Promise<void>;
  render(): Promise<void>;
  metronome: MetronomeService;
}

/** One sheet of the tab on its own, after the member's access was read as the tab reads it. */
export async function setUpSheet<T>(
  component: Type<T>,
  role: string | null,
  events: Record<string, DocFields> = {},
  more: Record<string, DocFields> = {},
): Promise<SheetBed<T>> {
  const world = configureSchedule(role, events, more, { screenServices: true });
  await TestBed.inject(ScheduleAccessService).load();
  const fixture = TestBed.createComponent(component);
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const show = async (inputs: Record<string, unknown>) => {
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await render();
  };
  await render();
  return {
    ...world,
    fixture,
    sheet: fixture.componentInstance,
    element: fixture.nativeElement as HTMLElement,
    show,
    render,
    metronome: TestBed.inject(MetronomeService),
  };
}
