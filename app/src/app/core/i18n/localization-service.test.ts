/*
 * Checks the translation rules, the country list and the language service against fake
 * preferences, fake platform languages and an HTTP object that serves a few small dictionaries
 * from memory. setUp records each requested address, which lets a case prove how often a file is
 * loaded. It returns the service without initialising it, so a case decides on its own order of
 * initLanguage and setLanguage.
 */
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { of, throwError } from 'rxjs';
import { CoreFakes } from '../../testing/core-test-providers';
import { detectLanguage } from './languages';
import { COUNTRIES } from './countries';
import { LocalizationService } from './localization-service';
import { interpolate, resolveKey } from './translation-rules';

/**
 * Uneven on purpose: Spanish lacks tabs.home and French has no entry at all, so the fallback to
 * English can be seen for a single key and for a whole file.
 */
const files: Record<string, unknown> = {
  en: {
    tabs: { home: 'Home', songs: 'Songs' },
    verifyEmail: { description: 'Sent to {{email}} ({{ email }}) for {{name}}' },
  },
  es: { tabs: { songs: 'Canciones' } },
  uk: { tabs: { home: 'Головна' } },
};

function setUp(languages: string[] = ['en-US'], stored: Record<string, string> = {}) {
  const fakes = new CoreFakes();
  fakes.platform.languages = languages;
  // Stored before the service is created, so even a read at construction would find the values.
  Object.entries(stored).forEach(([key, value]) => fakes.preferences.values.set(key, value));
  const requests: string[] = [];
  const http = {
    get: (url: string) => {
      requests.push(url);
      // 'assets/i18n/es.json' gives es. An address that does not match gives an empty code, which
      // is no key of files and so fails like a missing dictionary.
      const code = /i18n\/(\w+)\.json$/.exec(url)?.[1] ?? '';
      return code in files ? of(files[code]) : throwError(() => new Error('404'));
    },
  };
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), ...fakes.providers(), { provide: HttpClient, useValue: http }],
  });
  return { fakes, requests, service: TestBed.inject(LocalizationService) };
}

describe('translation rules', () => {
  const dictionary = { tabs: { home: 'Home' } };
  // Only a text at the very end of the path counts: 'tabs' stops at an object and 'tabs.home.more'
  // runs past a text, so both are undefined.
  it.each([
    ['tabs.home', 'Home'],
    ['tabs', undefined],
    ['tabs.home.more', undefined],
    ['nowhere', undefined],
  ])('resolveKey(%j) is %j', (key, expected) => expect(resolveKey(key, dictionary)).toBe(expected));

  it('fills spaced and unspaced placeholders and leaves unknown ones', () => {
    expect(interpolate('{{a}} {{ a }} {{b}}', { a: 1 })).toBe('1 1 {{b}}');
    // A parameter that is present but undefined fills in nothing, whereas an absent one, like b
    // above, leaves its placeholder standing.
    expect(interpolate('{{a}}!', { a: undefined })).toBe('!');
  });

  // The order of preference wins and only the part before the hyphen counts: de has no dictionary,
  // so pt-BR decides. UK-ua shows that case does not matter.
  it.each([
    [['de-DE', 'pt-BR'], 'pt'],
    [['de-DE'], 'en'],
    [['UK-ua', 'en'], 'uk'],
    [['zh-Hans-CN'], 'zh'],
  ])('detects %j as %s', (preferred, code) => expect(detectLanguage(preferred)).toBe(code));

  it('offers the priority countries, the separator and the rest', () => {
    // The separator is an element of the list itself, at index 6, so the 196 include it.
    expect(COUNTRIES).toHaveLength(196);
    expect(COUNTRIES.slice(0, 7)).toEqual([
      'Ireland',
      'Brazil',
      'United Kingdom',
      'United States',
      'Portugal',
      'Spain',
      '------------------',
    ]);
    expect(COUNTRIES.at(-1)).toBe('Zimbabwe');
  });
});

describe('LocalizationService', () => {
  it('starts in the detected language without saving it', async () => {
    const { fakes, service } = setUp(['uk-UA', 'en-US']);
    await service.initLanguage();
    expect(service.currentLanguage).toBe('uk');
    expect(service.translate('tabs.home')).toBe('Головна');
    // With nothing stored, a later start can detect the language afresh.
    expect(fakes.preferences.values.has('corlune_language')).toBe(false);
    expect(TestBed.inject(DOCUMENT).documentElement.lang).toBe('uk');
  });

  it('ignores a stored language outside the eight', async () => {
    // The stored 'de' is passed over and detection decides, which gives es from es-ES.
    const { service } = setUp(['es-ES'], { corlune_language: 'de' });
    await service.initLanguage();
    expect(service.currentLanguage).toBe('es');
  });

  it('joins a running initialisation and loads each dictionary once', async () => {
    const { requests, service } = setUp(['es'], { corlune_language: 'es' });
    await Promise.all([service.initLanguage(), service.initLanguage()]);
    await service.initLanguage();
    await service.setLanguage('es');
    // Four calls ask for a language, two of them at the same time, yet each file is fetched once.
    // English is requested as well because it is the fallback for missing texts.
    expect(requests).toEqual(['assets/i18n/en.json', 'assets/i18n/es.json']);
  });

  it('falls back to English, then to the key', async () => {
    const { service } = setUp(['es']);
    await service.initLanguage();
    expect(service.translate('tabs.songs')).toBe('Canciones');
    expect(service.translate('tabs.home')).toBe('Home');
    // The name exists but is a section, not a text, so the key comes back just as for an unknown
    // one.
    expect(service.translate('tabs')).toBe('tabs');
    expect(service.translate('no.such.key')).toBe('no.such.key');
    expect(service.translate('')).toBe('');
  });

  it('fills parameters of the current text', async () => {
    const { service } = setUp();
    await service.initLanguage();
    // Both spellings of the email placeholder are filled, while name, for which no value is given,
    // stays visible.
    expect(service.translate('verifyEmail.description', { email: 'a@b.c' })).toBe('Sent to a@b.c (a@b.c) for {{name}}');
  });

  it('selects and saves English for an unsupported code', async () => {
    const { fakes, service } = setUp(['es']);
    await service.initLanguage();
    await service.setLanguage('de');
    // The unsupported code does not leave Spanish in place: English becomes current, and 'en' is
    // saved rather than 'de'.
    expect(service.currentLanguage).toBe('en');
    expect(fakes.preferences.values.get('corlune_language')).toBe('en');
  });

  it('shows English for a dictionary that fails to load, and survives broken storage', async () => {
    const { fakes, service } = setUp(['fr-FR']);
    fakes.preferences.broken = true;
    await service.initLanguage();
    await service.setLanguage('fr');
    // The language remains French although its file could not be loaded; only the texts come from
    // English.
    expect(service.currentLanguage).toBe('fr');
    expect(service.translate('tabs.home')).toBe('Home');
  });

  it('publishes the present language to new subscribers', async () => {
    const { service } = setUp();
    await service.setLanguage('es', false);
    const seen: string[] = [];
    // Subscribing after the change means the value must be replayed; a plain event stream would
    // leave the list empty.
    service.currentLanguage$.subscribe((code) => seen.push(code));
    expect(seen).toEqual(['es']);
  });
});
