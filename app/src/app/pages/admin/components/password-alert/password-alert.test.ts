/*
 * Checks that the password alert's message keeps the dictionary's own markup while a hostile name
 * and password stay plain text. The message is parsed by a real DOM element, so the assertions
 * cover what a browser would build, not how the escaping is spelled.
 */
import { HttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { of } from 'rxjs';
import { LocalizationService } from '../../../../core/i18n/localization-service';
import { CoreFakes } from '../../../../testing/core-test-providers';
import { PasswordAlertComponent } from './password-alert';

const english = {
  admin: {
    alerts: {
      provisionPasswordMessage:
        'Account created for {{name}}.<br /><br />Temporary password:<br /><strong>{{password}}</strong>',
    },
  },
};

describe('PasswordAlertComponent', () => {
  it('shows the text’s markup as markup and the name and password as text', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        ...new CoreFakes().providers(),
        { provide: HttpClient, useValue: { get: () => of(english) } },
      ],
    });
    // Loads the dictionary through the stubbed `HttpClient`; the message needs it before it is
    // computed.
    await TestBed.inject(LocalizationService).initLanguage();
    const fixture = TestBed.createComponent(PasswordAlertComponent);
    fixture.componentRef.setInput('account', { name: '<img src=x onerror=alert(1)>', password: 'a<b>&c' });
    // `message` is protected, so the cast opens it to the test.
    const message = (fixture.componentInstance as unknown as { message(): string }).message();
    const shown = document.createElement('p');
    shown.innerHTML = message;
    expect(shown.querySelector('img')).toBeNull();
    // Two breaks follow the name's sentence and one follows the password label.
    expect(shown.querySelectorAll('br')).toHaveLength(3);
    expect(shown.querySelector('strong')?.textContent).toBe('a<b>&c');
    // `textContent` skips the breaks, so the sentences run together.
    expect(shown.textContent).toBe('Account created for <img src=x onerror=alert(1)>.Temporary password:a<b>&c');
  });
});
