import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { of } from 'rxjs';
import { CoreFakes } from '../../testing/core-test-providers';
import { FakeIdentityClient } from '../../testing/fake-identity-client';
import { SocialSignInButtonsComponent } from './social-sign-in-buttons';

function render(inputs: { showApple: boolean; disabled: boolean }) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      ...new CoreFakes(new FakeIdentityClient()).providers(),
      { provide: HttpClient, useValue: { get: () => of({}) } },
    ],
  });
  const fixture = TestBed.createComponent(SocialSignInButtonsComponent);
  fixture.componentRef.setInput('texts', { divider: 'x.or', google: 'x.google', apple: 'x.apple' });
  fixture.componentRef.setInput('showApple', inputs.showApple);
  fixture.componentRef.setInput('disabled', inputs.disabled);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const buttons = [...element.querySelectorAll('ion-button')] as HTMLElement[];
  return { fixture, element, buttons };
}

describe('SocialSignInButtonsComponent', () => {
  it("shows the divider and both buttons in the screen's words, each button telling which was pressed", () => {
    const { fixture, element, buttons } = render({ showApple: true, disabled: false });
    const pressed: string[] = [];
    fixture.componentInstance.google.subscribe(() => pressed.push('google'));
    fixture.componentInstance.apple.subscribe(() => pressed.push('apple'));

    expect(element.querySelector('.divider')?.textContent?.trim()).toBe('x.or');
    expect(buttons.map((button) => button.textContent?.trim())).toEqual(['x.google', 'x.apple']);
    buttons.forEach((button) => button.click());
    expect(pressed).toEqual(['google', 'apple']);
  });

  it('leaves the Apple button out when asked and disables the rest', () => {
    const { buttons } = render({ showApple: false, disabled: true });
    expect(buttons.map((button) => button.textContent?.trim())).toEqual(['x.google']);
    expect((buttons[0] as HTMLElement & { disabled?: boolean }).disabled).toBe(true);
  });
});
