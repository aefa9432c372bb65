/*
 * Builds the device part of a ticket in two steps: a starting context with placeholder texts, then
 * a merged copy once details are known. The platform is settled in the first step and carried over
 * unchanged by the second.
 */
import type { DeviceDetails, PlatformName } from '../../core/platform/platform-info';

/** What the ticket tells the product team about the phone or browser it came from. */
export interface DeviceContext {
  platform: PlatformName;
  operatingSystem: string;
  osVersion: string;
  manufacturer: string;
  model: string;
  isVirtual: boolean;
  webViewVersion: string;
}

export function initialDeviceContext(platform: PlatformName): DeviceContext {
  return {
    platform,
    operatingSystem: 'unknown',
    osVersion: 'unknown',
    manufacturer: 'unknown',
    model: 'unknown',
    isVirtual: false,
    webViewVersion: 'unknown',
  };
}

/** Each non-empty text the device gives replaces "unknown". */
export function withDeviceDetails(context: DeviceContext, details: Partial<DeviceDetails>): DeviceContext {
  // A text of spaces alone counts as empty and keeps the fallback, while " 17.2 " becomes "17.2".
  const pick = (value: unknown, fallback: string) =>
    typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
  // A new object is returned. Unlike the texts, isVirtual ignores the earlier context, so a
  // missing value gives false.
  return {
    platform: context.platform,
    operatingSystem: pick(details.operatingSystem, context.operatingSystem),
    osVersion: pick(details.osVersion, context.osVersion),
    manufacturer: pick(details.manufacturer, context.manufacturer),
    model: pick(details.model, context.model),
    isVirtual: details.isVirtual === true,
    webViewVersion: pick(details.webViewVersion, context.webViewVersion),
  };
}
