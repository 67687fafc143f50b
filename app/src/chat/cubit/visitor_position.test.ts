import { describe, expect, it } from 'vitest';
import { FakeLocationService } from '../../platform/fakes/fake_location';
import { LocationError, LocationPermission } from '../../platform/location';
import { asksAround, visitorPositionFrom } from './visitor_position';

const termini = { latitude: 41.901, longitude: 12.5016, accuracy: 20 };

describe('visitorPositionFrom', () => {
  it.each([
    ["What's near me?", true],
    ['Cosa c’è qui vicino?', true],
    ['Anything around here?', true],
    ['Tell me about the Colosseum', false],
    ['How much is a metro ticket?', false],
  ])('%j is about what is around: %s', (question, around) => {
    expect(asksAround(question)).toBe(around);
  });

  it('reads the position for a question about nearby when the permission is granted', async () => {
    const location = new FakeLocationService();
    location.location = termini;
    expect(await visitorPositionFrom(location)("What's near me?")).toEqual({
      lat: 41.901,
      long: 12.5016,
    });
  });

  it.each([
    ['the permission is not granted', LocationPermission.denied, null],
    ['the permission was refused', LocationPermission.deniedForever, null],
    ['the reading fails', LocationPermission.granted, new LocationError('timeout', 'slow')],
  ])('sends no position and asks for none when %s', async (_name, permission, failure) => {
    const location = new FakeLocationService();
    location.location = termini;
    location.permission = permission;
    location.failure = failure;
    expect(await visitorPositionFrom(location)("What's near me?")).toBeNull();
    expect(location.requests).toBe(0);
  });

  it('reads nothing for a question about no place nearby', async () => {
    const location = new FakeLocationService();
    expect(await visitorPositionFrom(location)('Tell me about the Pantheon')).toBeNull();
    expect(location.readings).toBe(0);
  });
});
