/*
 * Checks that storing a device twice leaves one entry with the newest token, that another member's
 * uid is refused, and that removal empties the list.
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
    // Same `deviceId` with a new token, so the entry must be replaced and not appended.
    await devices.upsertDeviceToken('m1', { ...record, token: 'tok-2' });
    expect(fakes.store.data('users/m1')?.['devices']).toEqual([{ ...record, token: 'tok-2' }]);
    // The signed-in member is m1, so the uid 'admin' fails the ownership check before any profile
    // is read.
    await expect(devices.upsertDeviceToken('admin', record)).rejects.toThrow(
      'You can only update device tokens for your own account.',
    );
    await devices.removeDeviceToken('m1', 'd1');
    expect(fakes.store.data('users/m1')?.['devices']).toEqual([]);
  });
});
