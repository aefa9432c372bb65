// Dark or light appearance, remembered on the device; dark is what the app starts in.
import { DOCUMENT } from '@angular/common';
import { Injectable, inject, signal } from '@angular/core';
import { PREFERENCE_STORAGE } from '../platform/device-storage';

export type Theme = 'dark' | 'light';

/** What a toggle hands over: its on state, when it carries one. */
export interface ThemeToggleEvent {
  detail?: { checked?: boolean } | null;
}

/**
 * Each change passes through applyTheme, which keeps the root classes, the signal and the stored
 * value in step.
 */
@Injectable({ providedIn: 'root' })
export class ThemeService {
  readonly storageKey = 'app-theme';
  private readonly document = inject(DOCUMENT);
  private readonly storage = inject(PREFERENCE_STORAGE);
  /**
   * True before initTheme has run, which matches the fallback for a missing stored value.
   */
  private readonly dark = signal(true);

  /** Read by templates as a signal. */
  readonly isDarkModeSignal = this.dark.asReadonly();

  get isDarkMode(): boolean {
    return this.dark();
  }

  /**
   * Any stored value other than exactly "light" becomes dark, and that result is written back, so
   * "rubbish" is replaced by "dark".
   */
  initTheme(): void {
    this.applyTheme(this.readStoredTheme() === 'light' ? 'light' : 'dark');
  }

  /**
   * This sets rather than flips: checked false gives light, while true, a missing detail or no
   * event at all gives dark, even when dark is already on.
   */
  toggleTheme(event?: ThemeToggleEvent | null): void {
    const on = event?.detail?.checked ?? true;
    this.applyTheme(on ? 'dark' : 'light');
  }

  setTheme(theme: Theme): void {
    this.applyTheme(theme);
  }

  getCurrentTheme(): Theme {
    return this.dark() ? 'dark' : 'light';
  }

  private applyTheme(theme: Theme): void {
    const root = this.document.documentElement.classList;
    // Clearing all three first keeps the two themes from being present together; dark carries two
    // classes, light only one.
    root.remove('theme-dark', 'theme-light', 'dark');
    root.add(theme === 'dark' ? 'theme-dark' : 'theme-light');
    if (theme === 'dark') root.add('dark');
    this.dark.set(theme === 'dark');
    // Stored last, and failures are caught there, so the visible theme changes even when it cannot
    // be remembered.
    this.storeTheme(theme);
  }

  private readStoredTheme(): string | null {
    if (!this.storage) return null;
    try {
      return this.storage.getItem(this.storageKey);
    } catch (error) {
      console.warn('[ThemeService] Failed to read theme from storage:', error);
      return null;
    }
  }

  private storeTheme(theme: Theme): void {
    if (!this.storage) return;
    try {
      this.storage.setItem(this.storageKey, theme);
    } catch (error) {
      console.warn('[ThemeService] Failed to save theme to storage:', error);
    }
  }
}
