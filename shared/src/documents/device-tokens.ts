import { normalizePreferredLanguage } from '../languages.js';
import { cleanString } from '../text-cleaning.js';
import type { DeviceEnvironment, DevicePlatform, DeviceTokenRecord } from './user-profile.js';

const platforms: readonly string[] = ['android', 'ios', 'web'] satisfies DevicePlatform[];
const environments: readonly string[] = ['dev', 'prod'] satisfies DeviceEnvironment[];

/** One record in its stored form, or null when it is not usable. */
export function sanitizeDeviceToken(value: unknown, nowMs: number): DeviceTokenRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const entry = value as Record<string, unknown>;
  const deviceId = cleanString(entry['deviceId']);
  const token = cleanString(entry['token']);
  const platform = cleanString(entry['platform']).toLowerCase();
  const environment = cleanString(entry['environment']).toLowerCase();
  if (!deviceId || !token || !platforms.includes(platform) || !environments.includes(environment)) return null;
  const lastUpdated = entry['lastUpdated'];
  const language = normalizePreferredLanguage(entry['language']);
  return {
    deviceId,
    token,
    platform: platform as DevicePlatform,
    appVersion: cleanString(entry['appVersion']),
    environment: environment as DeviceEnvironment,
    lastUpdated: typeof lastUpdated === 'number' && Number.isFinite(lastUpdated) ? lastUpdated : nowMs,
    ...(language ? { language } : {}),
  };
}

/** Cleaned list, one entry per device: the last entry of a device wins, in the first one's position. */
export function sanitizeDeviceTokens(value: unknown, nowMs: number): DeviceTokenRecord[] {
  if (!Array.isArray(value)) return [];
  const byDevice = new Map<string, DeviceTokenRecord>();
  for (const element of value) {
    const record = sanitizeDeviceToken(element, nowMs);
    if (record) byDevice.set(record.deviceId, record);
  }
  return [...byDevice.values()];
}
