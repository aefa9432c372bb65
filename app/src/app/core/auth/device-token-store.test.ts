/*
 * Exercises adding, replacing, removing and capping entries in a member's stored `devices` list.
 * The changes go through the public methods and the assertions read the saved profile, so they
 * cover the write as well as the list handling.
 */
import { member, setUpAuthPart } from '../../testing/auth-test-bed';
import { DeviceTokenStore } from './device-token-store';

describe('DeviceTokenStore', () => {
  it('keeps one device entry per phone and refuses other members', async () => {
    const { fakes, part: devices } = setUpAuthPart(DeviceTokenStore, member);
    const record = {
      deviceId: 'd1',
      token: 'tok-1',
      platform: 'android',
      appVersion: '1',
      environment: 'prod',
      lastUpdated: 1,
    } as const;
    await devices.upsertDeviceToken('m1', record);
    // Same `deviceId`, so the second call replaces the first entry: one entry remains, with
    // `tok-2`.
    await devices.upsertDeviceToken('m1', { ...record, token: 'tok-2' });
    expect(fakes.store.data('users/m1')?.['devices']).toEqual([{ ...record, token: 'tok-2' }]);
    await expect(devices.upsertDeviceToken('admin', record)).rejects.toThrow(
      'You can only update device tokens for your own account.',
    );
    await devices.removeDeviceToken('m1', 'd1');
    expect(fakes.store.data('users/m1')?.['devices']).toEqual([]);
  });

  it('keeps at most ten phones, dropping the least recently updated when an eleventh registers', async () => {
    const { fakes, part: devices } = setUpAuthPart(DeviceTokenStore, member);
    // Phone 3 carries time 0 and the others 101 to 111, so the eleventh call drops `d3`; dropping
    // by insertion order would remove `d1` instead.
    const phone = (n: number) =>
      ({
        deviceId: `d${n}`,
        token: `tok-${n}`,
        platform: 'ios',
        appVersion: '1',
        environment: 'prod',
        lastUpdated: n === 3 ? 0 : 100 + n,
      }) as const;
    for (let n = 1; n <= 11; n++) await devices.upsertDeviceToken('m1', phone(n));
    const kept = fakes.store.data('users/m1')?.['devices'] as Array<{ deviceId: string }>;
    expect(kept.map((device) => device.deviceId)).toEqual([
      'd1',
      'd2',
      'd4',
      'd5',
      'd6',
      'd7',
      'd8',
      'd9',
      'd10',
      'd11',
    ]);
  });
});
