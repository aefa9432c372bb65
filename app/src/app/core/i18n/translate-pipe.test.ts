/*
 * Renders a small component through the translate pipe with the real localization service and a
 * fake HTTP client, then switches the language while the component stays on screen. The first
 * check covers a plain key, an empty key and a key with a parameter; the second shows that the
 * open view picks up the Spanish text.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { CoreFakes } from '../../testing/core-test-providers';
import { LocalizationService } from './localization-service';
import { TranslatePipe } from './translate-pipe';

@Component({
  template: `<span>{{ 'tabs.home' | translate }}</span
    ><b>{{ '' | translate }}</b
    ><i>{{ 'greet' | translate: { name: 'Ana' } }}</i>`,
  imports: [TranslatePipe],
})
class Sample {}

describe('TranslatePipe', () => {
  it('follows a language change on an open screen', async () => {
    const files: Record<string, object> = {
      en: { tabs: { home: 'Home' }, greet: 'Hi {{name}}' },
      es: { tabs: { home: 'Inicio' } },
    };
    // The dictionary is picked by the file name in the URL: "assets/i18n/es.json" gives "es", and
    // a name without an entry gives an empty dictionary.
    const http = { get: (url: string) => of(files[/(\w+)\.json$/.exec(url)?.[1] ?? ''] ?? {}) };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...new CoreFakes().providers(),
        { provide: HttpClient, useValue: http },
      ],
    });
    const localization = TestBed.inject(LocalizationService);
    await localization.initLanguage();
    const fixture = TestBed.createComponent(Sample);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect([
      element.querySelector('span')?.textContent,
      element.querySelector('b')?.textContent,
      element.querySelector('i')?.textContent,
    ]).toEqual(['Home', '', 'Hi Ana']);
    await localization.setLanguage('es');
    await fixture.whenStable();
    expect(element.querySelector('span')?.textContent).toBe('Inicio');
  });
});
