/*
 * Runs the theme service against fake device storage and the test document's root element. Each
 * case seeds the stored value first, then drives the service and compares its state, the root's
 * classes and what was stored.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { CoreFakes } from '../../testing/core-test-providers';
import { ThemeService } from './theme-service';

function setUp(stored?: string) {
  const fakes = new CoreFakes();
  // Seeded before the service reads it; undefined leaves the key absent, which differs from
  // storing an unknown word.
  if (stored !== undefined) fakes.preferences.values.set('app-theme', stored);
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...fakes.providers()] });
  const root = TestBed.inject(DOCUMENT).documentElement;
  // The root element outlives a single test, so classes left by an earlier case would spoil the
  // comparison.
  root.className = '';
  return { fakes, theme: TestBed.inject(ThemeService), root };
}

describe('ThemeService', () => {
  // Only the exact word "light" gives light: "Light" with a capital falls back to dark, like a
  // missing value.
  it.each([
    ['light', 'light', 'theme-light'],
    ['Light', 'dark', 'dark theme-dark'],
    [undefined, 'dark', 'dark theme-dark'],
    ['rubbish', 'dark', 'dark theme-dark'],
  ])('starts from a stored %j as %s', (stored, theme, classes) => {
    const { theme: service, root } = setUp(stored);
    service.initTheme();
    expect(service.getCurrentTheme()).toBe(theme);
    expect([...root.classList].sort().join(' ')).toBe(classes);
  });

  // An event without a checked state counts as on, hence dark.
  it.each([
    [{ detail: { checked: false } }, 'light'],
    [{ detail: { checked: true } }, 'dark'],
    [{}, 'dark'],
  ])('toggles %j to %s and stores it', (event, theme) => {
    const { fakes, theme: service } = setUp('light');
    service.toggleTheme(event);
    expect(service.isDarkMode).toBe(theme === 'dark');
    expect(fakes.preferences.values.get('app-theme')).toBe(theme);
  });

  it('applies the theme even when storage fails', () => {
    const { fakes, theme: service, root } = setUp();
    fakes.preferences.broken = true;
    service.setTheme('light');
    expect(root.classList.contains('theme-light')).toBe(true);
  });
});
