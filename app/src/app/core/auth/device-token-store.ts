// The `devices` list of the member's own profile: one entry per phone, written back whole.
import { Injectable, inject } from '@angular/core';
import { cleanString, keepNewestDevices, sanitizeDeviceToken, sanitizeDeviceTokens } from '@corlune/shared';
import type { WriteFields } from '../../backend/types';
import { AppError } from '../app-error';
import { IDENTITY_CLIENT } from '../backend-tokens';
import { CLOCK } from '../clock';
import { ProfileStore } from './profile-store';
import type { DeviceTokenRecord } from './user-profile';

const ownDevicesOnly = 'You can only update device tokens for your own account.';

@Injectable({ providedIn: 'root' })
export class DeviceTokenStore {
  private readonly identity = inject(IDENTITY_CLIENT);
  private readonly clock = inject(CLOCK);
  private readonly profiles = inject(ProfileStore);

  sanitizeDeviceTokens(value: unknown): DeviceTokenRecord[] {
    return sanitizeDeviceTokens(value, this.clock.now());
  }

  /** Does nothing without a uid, a profile or a usable record. */
  async upsertDeviceToken(uid: string, record: DeviceTokenRecord): Promise<void> {
    // A blank uid ends quietly here, while another member's uid throws below, before any profile
    // is read.
    const target = cleanString(uid);
    if (!target) return;
    this.assertOwnAccount(target);
    const profile = await this.profiles.readProfile(target);
    if (!profile) return;
    const devices = this.sanitizeDeviceTokens(profile.devices ?? []);
    // A record the sanitizer rejects leaves the stored list untouched, because the write comes
    // only after this check.
    const next = sanitizeDeviceToken(record, this.clock.now());
    if (!next) return;
    // Matching on `deviceId` keeps one entry per phone: a new token for `d1` overwrites that entry
    // in its place, and an unknown id is appended.
    const index = devices.findIndex((device) => device.deviceId === next.deviceId);
    if (index >= 0) devices[index] = next;
    else devices.push(next);
    // The cap is applied after the merge, so the new entry competes on `lastUpdated` too: an
    // eleventh phone pushes out the least recently updated of all eleven.
    await this.writeDevices(target, keepNewestDevices(devices));
  }

  /** Writes the list back even when nothing was removed. */
  async removeDeviceToken(uid: string, deviceId: string): Promise<void> {
    const target = cleanString(uid);
    const device = cleanString(deviceId);
    if (!target || !device) return;
    this.assertOwnAccount(target);
    const profile = await this.profiles.readProfile(target);
    if (!profile) return;
    const devices = this.sanitizeDeviceTokens(profile.devices ?? []).filter((entry) => entry.deviceId !== device);
    await this.writeDevices(target, devices);
  }

  private writeDevices(uid: string, devices: DeviceTokenRecord[]): Promise<void> {
    return this.profiles.updateProfileFields(uid, { devices: devices as unknown as WriteFields[] });
  }

  /**
   * With nobody signed in the left side is undefined, which no cleaned uid equals, so that case
   * throws as well. Both callers run this before reading the profile.
   */
  private assertOwnAccount(uid: string): void {
    if (this.identity.currentUser?.uid !== uid) throw new AppError('app/permission-denied', ownDevicesOnly);
  }
}
