import { normalizePreferredLanguage } from '../languages.js';
import { cleanString } from '../text-cleaning.js';
import type { DeviceEnvironment, DevicePlatform, DeviceTokenRecord } from './user-profile.js';

/**
 * A platform newly added to the union raises no error here; until it is listed, its records are
 * dropped.
 */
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
    // Setting an existing Map key swaps the value but keeps its place. An unusable later duplicate
    // is skipped, so it cannot displace a good record.
    if (record) byDevice.set(record.deviceId, record);
  }
  return [...byDevice.values()];
}

/** Phones one member may have registered at once; past it the least recently updated go. */
export const MAX_DEVICES_PER_MEMBER = 10;

/** The list without its least recently updated entries past the bound, otherwise in its order. */
export function keepNewestDevices<T extends { lastUpdated: number }>(devices: T[]): T[] {
  if (devices.length <= MAX_DEVICES_PER_MEMBER) return devices;
  const kept = new Set(
    devices
      .map((device, index) => ({ device, index }))
      .sort((a, b) => b.device.lastUpdated - a.device.lastUpdated || b.index - a.index)
      .slice(0, MAX_DEVICES_PER_MEMBER)
      .map((entry) => entry.device),
  );
  return devices.filter((device) => kept.has(device));
}
