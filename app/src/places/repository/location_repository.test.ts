import { describe, expect, it } from 'vitest';
import { FakeLocationService } from '../../platform/fakes/fake_location';
import { LocationError, LocationPermission } from '../../platform/location';
import { LocationRepository } from './location_repository';

describe('LocationRepository.findCurrentLocation', () => {
  it('gives the device location when the permission is granted', async () => {
    const device = new FakeLocationService();
    device.location = { latitude: 41.8986, longitude: 12.4769, accuracy: 10 };
    expect(await new LocationRepository(device).findCurrentLocation()).toEqual(device.location);
  });

  it('asks for a permission not asked for yet, and reads the location once it is granted', async () => {
    const device = new FakeLocationService();
    device.permission = LocationPermission.denied;
    device.answer = LocationPermission.granted;
    expect(await new LocationRepository(device).findCurrentLocation()).toEqual(device.location);
    expect(device.requests).toBe(1);
  });

  it('fails when the visitor refuses on being asked', async () => {
    const device = new FakeLocationService();
    device.permission = LocationPermission.denied;
    device.answer = LocationPermission.deniedForever;
    await expect(new LocationRepository(device).findCurrentLocation()).rejects.toMatchObject({
      reason: 'permission',
    });
    expect(device.requests).toBe(1);
    expect(device.readings).toBe(0);
  });

  it.each([
    ['refused', LocationPermission.deniedForever, 'permission'],
    ['unavailable on the device', LocationPermission.unavailable, 'unavailable'],
  ])('fails without asking when the permission is %s', async (_, permission, reason) => {
    const device = new FakeLocationService();
    device.permission = permission;
    const failure = await new LocationRepository(device)
      .findCurrentLocation()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LocationError);
    expect(failure).toMatchObject({ reason });
    expect(device.requests).toBe(0);
    expect(device.readings).toBe(0);
  });

  it('passes on a reading that fails although the permission is granted', async () => {
    const device = new FakeLocationService();
    device.failure = new LocationError('timeout', 'no fix');
    await expect(new LocationRepository(device).findCurrentLocation()).rejects.toBe(device.failure);
  });
});
