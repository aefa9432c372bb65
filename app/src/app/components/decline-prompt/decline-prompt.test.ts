/*
 * Runs the prompt against a recording alert controller, so no real overlay opens. `setUp` keeps
 * the options of each alert created, `pressed` calls the handler of the button with a given role,
 * and the tests then await the promise from `ask`. Translation returns the key itself, so the
 * expectations name dictionary keys.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/standalone';
import { LocalizationService } from '../../core/i18n/localization-service';
import { DeclinePrompt } from './decline-prompt';

interface RecordedAlert {
  header?: string;
  inputs?: Array<{ name: string; type: string; placeholder?: string }>;
  buttons: Array<{ text: string; role?: string; handler?: (values?: object) => unknown }>;
}

function setUp() {
  const alerts: RecordedAlert[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: LocalizationService, useValue: { translate: (key: string) => key } },
      {
        provide: AlertController,
        useValue: {
          // This alert has no `onDidDismiss`, which the prompt calls only when present, so here
          // just a button's handler can settle the answer.
          create: async (options: RecordedAlert) => (alerts.push(options), { present: async () => undefined }),
        },
      },
    ],
  });
  return { prompt: TestBed.inject(DeclinePrompt), alerts };
}

const pressed = async (alerts: RecordedAlert[], role: string, values?: object) => {
  await vi.waitFor(() => expect(alerts).toHaveLength(1));
  alerts[0]!.buttons.find((button) => button.role === role)!.handler!(values);
};

describe('DeclinePrompt', () => {
  it('asks "Decline this shift?" with an optional reason and gives the trimmed reason on Decline', async () => {
    const { prompt, alerts } = setUp();
    // Not awaited yet: the promise settles only after a button's handler has run.
    const asked = prompt.ask();
    await pressed(alerts, 'destructive', { reason: '  Away at a wedding  ' });
    expect(await asked).toEqual({ reason: 'Away at a wedding' });
    expect(alerts[0]).toMatchObject({
      header: 'schedule.answers.declineHeader',
      inputs: [{ name: 'reason', type: 'textarea', placeholder: 'schedule.answers.reasonPlaceholder' }],
    });
  });

  // An empty reason still declines and gives an object, while Cancel gives null; callers tell the
  // two apart by that.
  it.each([
    ['Decline with no reason', 'destructive', { reason: '' }, { reason: '' }],
    ['Cancel', 'cancel', undefined, null],
  ])('%s', async (_case, role, values, expected) => {
    const { prompt, alerts } = setUp();
    const asked = prompt.ask();
    await pressed(alerts, role, values);
    expect(await asked).toEqual(expected);
  });
});
