/*
 * Checks the order in which a member's language is chosen, and how the ministry's default is read
 * from the configuration. Each row gives a profile and an optional screen language, and the
 * fallback is `es`, so a result of `es` shows that every earlier source was passed over.
 */
import type { DocFields } from '@corlune/shared';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../core/config.js';
import { recipientLanguage } from './recipient-language.js';

/**
 * Id and token derive from `lastUpdated`, so phones given different numbers count as different
 * devices.
 */
const phone = (language: string, lastUpdated: number) => ({
  deviceId: `d${lastUpdated}`,
  token: `t${lastUpdated}`,
  platform: 'android',
  appVersion: '1',
  environment: 'prod',
  lastUpdated,
  language,
});

describe('recipientLanguage', () => {
  // Stored languages match despite spaces and capitals: ` PT ` gives `pt`. Among phones the
  // highest `lastUpdated` wins, but only with a supported language, so `uk` at 1 beats `de` at 9.
  it.each<[string, DocFields | null, unknown, string]>([
    ['the screen first', { preferredLanguage: 'pt' }, 'zh', 'zh'],
    ['the profile next', { preferredLanguage: ' PT ', devices: [phone('fr', 5)] }, undefined, 'pt'],
    ['a screen outside the eight is passed over', { preferredLanguage: 'it' }, 'de', 'it'],
    [
      'then the phone the app used last',
      { preferredLanguage: '', devices: [phone('fr', 5), phone('ru', 9)] },
      undefined,
      'ru',
    ],
    [
      'a phone language outside the eight is passed over',
      { devices: [phone('de', 9), phone('uk', 1)] },
      undefined,
      'uk',
    ],
    ['a profile language outside the eight falls back', { preferredLanguage: 'klingon' }, undefined, 'es'],
    ['nothing at all: the ministry default', {}, undefined, 'es'],
    ['no profile: the ministry default', null, undefined, 'es'],
  ])('%s', (_case, profile, screen, expected) => {
    expect(recipientLanguage(profile, 'es', screen)).toBe(expected);
  });
});

describe('CORLUNE_DEFAULT_LANGUAGE', () => {
  // Unset and empty both mean English; other values are trimmed and lowercased first.
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    [' FR ', 'fr'],
    ['zh', 'zh'],
  ])('%j gives %s', (value, expected) => {
    expect(loadConfig({ CORLUNE_DEFAULT_LANGUAGE: value }).defaultLanguage).toBe(expected);
  });

  it('refuses a language outside the eight rather than quietly writing English', () => {
    expect(() => loadConfig({ CORLUNE_DEFAULT_LANGUAGE: 'de' })).toThrow(/CORLUNE_DEFAULT_LANGUAGE must be one of/);
  });
});
