// Loads the dictionaries, chooses and remembers the interface language, and translates keys.
import { DOCUMENT } from '@angular/common';
import { HttpClient } from '@angular/common/http';
import { Injectable, computed, inject, signal } from '@angular/core';
import { BehaviorSubject, firstValueFrom, type Observable } from 'rxjs';
import { PREFERENCE_STORAGE } from '../platform/device-storage';
import { PLATFORM_INFO } from '../platform/platform-info';
import {
  availableLanguages,
  detectLanguage,
  getTextDirection,
  isSupportedLanguage,
  type LanguageCode,
  type LanguageOption,
} from './languages';
import {
  asDictionary,
  interpolate,
  resolveKey,
  translateWith,
  type Dictionary,
  type TranslationParams,
} from './translation-rules';

/**
 * Loads dictionaries over HTTP, holds the interface language, and turns keys into texts for it.
 * Start-up fetches English first and then hands the saved or preferred language to setLanguage,
 * which publishes the dictionaries, the language and the document's attributes once its loads are
 * done. Translation reads only the two dictionary signals, so until the first setLanguage finishes
 * a key comes back as itself. Loaded dictionaries are cached by language code, and switching back
 * to an earlier language needs no new request.
 */
@Injectable({ providedIn: 'root' })
export class LocalizationService {
  readonly storageKey = 'corlune_language';
  readonly defaultLanguage: LanguageCode = 'en';
  readonly availableLanguages: readonly LanguageOption[] = availableLanguages;

  private readonly http = inject(HttpClient);
  private readonly document = inject(DOCUMENT);
  private readonly storage = inject(PREFERENCE_STORAGE);
  private readonly platform = inject(PLATFORM_INFO);

  private readonly dictionaries = new Map<string, Dictionary>();
  private readonly loading = new Map<string, Promise<Dictionary>>();
  private readonly active = signal<Dictionary>({});
  private readonly english = signal<Dictionary>({});
  private readonly language = signal<LanguageCode>(this.defaultLanguage);
  private initialized = false;
  private running: Promise<void> | null = null;

  /** The present language as a signal; templates reading it refresh on every change. */
  readonly currentLanguageSignal = this.language.asReadonly();
  /** Hands each subscriber the present language, then every change. */
  private readonly languageSubject = new BehaviorSubject<LanguageCode>(this.defaultLanguage);
  readonly currentLanguage$: Observable<LanguageCode> = this.languageSubject.asObservable();
  readonly textDirection = computed(() => getTextDirection(this.language()));

  get currentLanguage(): LanguageCode {
    return this.language();
  }

  /** Safe to call many times: concurrent callers share one initialisation. */
  initLanguage(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    if (this.running) return this.running;
    this.running = (async () => {
      try {
        await this.loadDictionary(this.defaultLanguage);
        // Not persisted: a detected language is no choice by the member, so the next start detects
        // again until setLanguage is called with persisting on.
        await this.setLanguage(this.getSavedLanguage() ?? this.detectBrowserLanguage(), false);
        this.initialized = true;
      } finally {
        // Clearing this on failure too lets a later call start over, because initialized is set
        // only after both steps succeed.
        this.running = null;
      }
    })();
    return this.running;
  }

  async setLanguage(code: string, persist = true): Promise<void> {
    // An unsupported code becomes English, and it is the resolved language, not the code passed
    // in, that gets published and saved.
    const language: LanguageCode = isSupportedLanguage(code) ? code : this.defaultLanguage;
    const english = await this.loadDictionary(this.defaultLanguage);
    if (language !== this.defaultLanguage) await this.loadDictionary(language);
    // Nothing is published before the loads above finish, so open screens keep their present texts
    // while a dictionary is being fetched.
    this.english.set(english);
    // A language whose load failed has an empty dictionary here, so each key falls through to
    // English in translate.
    this.active.set(this.dictionaries.get(language) ?? english ?? {});
    this.language.set(language);
    // Sent after the signals are set, so a subscriber that calls translate at once already gets
    // the new language.
    this.languageSubject.next(language);
    const root = this.document.documentElement;
    root.lang = language;
    root.dir = getTextDirection(language);
    if (persist) this.saveLanguage(language);
  }

  translate(key: string, params?: TranslationParams): string {
    return translateWith(key, this.active(), this.english(), params);
  }

  isSupportedLanguage(code: unknown): code is LanguageCode {
    return isSupportedLanguage(code);
  }

  /** Each language is fetched at most once per run; a failed one stays empty. */
  loadDictionary(code: string): Promise<Dictionary> {
    const loaded = this.dictionaries.get(code);
    if (loaded) return Promise.resolve(loaded);
    const pending = this.loading.get(code);
    if (pending) return pending;
    const load = firstValueFrom(this.http.get<unknown>(`assets/i18n/${code}.json`))
      .then((body) => asDictionary(body))
      .catch((error: unknown) => {
        console.error('[Localization] Failed to load dictionary:', code, error);
        return {} as Dictionary;
      })
      .then((dictionary) => {
        // The cache is filled in the same step that drops the pending entry, so a caller finds one
        // or the other and never starts a second request.
        this.dictionaries.set(code, dictionary);
        this.loading.delete(code);
        return dictionary;
      });
    // Promise callbacks run later, so even an immediate response cannot delete the pending entry
    // before it is added here.
    this.loading.set(code, load);
    return load;
  }

  resolveKey(key: string, dictionary: Dictionary): string | undefined {
    return resolveKey(key, dictionary);
  }

  interpolate(text: string, params?: TranslationParams): string {
    return interpolate(text, params);
  }

  getSavedLanguage(): LanguageCode | null {
    try {
      const saved = this.storage?.getItem(this.storageKey) ?? null;
      // A stored code that is no longer supported counts as nothing saved, and initLanguage goes
      // on to detection.
      return isSupportedLanguage(saved) ? saved : null;
    } catch (error) {
      console.warn('[Localization] Failed to read saved language:', error);
      return null;
    }
  }

  saveLanguage(code: string): void {
    try {
      this.storage?.setItem(this.storageKey, code);
    } catch (error) {
      console.warn('[Localization] Failed to save language:', error);
    }
  }

  detectBrowserLanguage(): LanguageCode {
    return detectLanguage(this.platform.preferredLanguages());
  }

  getTextDirection(code: string): 'ltr' | 'rtl' {
    return getTextDirection(code);
  }
}
