/*
 * Checks which sign-in buttons appear for a platform and a server configuration, and that each one
 * reports its own press. `render` draws the component before the configuration promise has been
 * answered; `settled` lets the answer arrive and draws again. Cases therefore call `settled`
 * before they judge the final buttons.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { of } from 'rxjs';
import { PLATFORM_INFO, type PlatformName } from '../../core/platform/platform-info';
import { SERVER_CONFIG_READER, type ConfiguredProviders } from '../../core/sign-in-providers';
import { CoreFakes } from '../../testing/core-test-providers';
import { flushMicrotasks } from '../../testing/fake-clock';
import { FakePlatformInfo } from '../../testing/fake-platform';
import { FakeIdentityClient } from '../../testing/fake-identity-client';
import { SocialSignInButtonsComponent } from './social-sign-in-buttons';

function render(inputs: { platform?: PlatformName; configured?: ConfiguredProviders; disabled: boolean }) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      ...new CoreFakes(new FakeIdentityClient()).providers(),
      { provide: HttpClient, useValue: { get: () => of({}) } },
      { provide: PLATFORM_INFO, useValue: new FakePlatformInfo(inputs.platform ?? 'web') },
      {
        provide: SERVER_CONFIG_READER,
        // Unless a case says otherwise, the server offers both providers. Even a ready answer
        // comes through a promise, so it arrives only after the first drawing.
        useValue: () => Promise.resolve({ providers: inputs.configured ?? { google: true, apple: true } }),
      },
    ],
  });
  const fixture = TestBed.createComponent(SocialSignInButtonsComponent);
  // `texts` is a required input, so it must be set before the first change detection reads it.
  fixture.componentRef.setInput('texts', { divider: 'x.or', google: 'x.google', apple: 'x.apple' });
  fixture.componentRef.setInput('disabled', inputs.disabled);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Queries afresh on each call, because buttons can go away once the configuration is in.
  const buttons = () => [...element.querySelectorAll('ion-button')] as HTMLElement[];
  return { fixture, element, buttons };
}

async function settled(fixture: ComponentFixture<SocialSignInButtonsComponent>): Promise<void> {
  // The configuration has to be in before the redraw; the other way round, the old buttons would
  // still be shown.
  await flushMicrotasks();
  fixture.detectChanges();
}

describe('SocialSignInButtonsComponent', () => {
  it("shows the divider and both buttons in the screen's words, each button telling which was pressed", async () => {
    const { fixture, element, buttons } = render({ disabled: false });
    await settled(fixture);
    const pressed: string[] = [];
    fixture.componentInstance.google.subscribe(() => pressed.push('google'));
    fixture.componentInstance.apple.subscribe(() => pressed.push('apple'));

    expect(element.querySelector('.divider')?.textContent?.trim()).toBe('x.or');
    expect(buttons().map((button) => button.textContent?.trim())).toEqual(['x.google', 'x.apple']);
    // Pressing both in turn and comparing the whole list shows that neither button fires the
    // other's output.
    buttons().forEach((button) => button.click());
    expect(pressed).toEqual(['google', 'apple']);
  });

  it('leaves the Apple button out on Android and disables the rest', async () => {
    // The server offers both providers here by default, so the missing Apple button is due to the
    // platform alone.
    const { fixture, buttons } = render({ platform: 'android', disabled: true });
    await settled(fixture);
    expect(buttons().map((button) => button.textContent?.trim())).toEqual(['x.google']);
    expect((buttons()[0] as HTMLElement & { disabled?: boolean }).disabled).toBe(true);
  });

  it.each<[string, ConfiguredProviders, string[], boolean]>([
    ['Google only', { google: true, apple: false }, ['x.google'], true],
    ['Apple only', { google: false, apple: true }, ['x.apple'], true],
    ['neither', { google: false, apple: false }, [], false],
  ])('offers only what the server has set up: %s', async (_name, configured, shown, divider) => {
    const { fixture, element, buttons } = render({ configured, disabled: false });
    // Before the server has answered, both buttons are drawn in each of these configurations.
    expect(buttons()).toHaveLength(2);
    await settled(fixture);
    expect(buttons().map((button) => button.textContent?.trim())).toEqual(shown);
    // The divider goes away only together with the last button.
    expect(element.querySelector('.divider') !== null).toBe(divider);
  });
});
