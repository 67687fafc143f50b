import {
  LocationError,
  LocationPermission,
  type LocationData,
  type LocationService,
} from '../../platform/location';

/**
 * The device's current location for the map. Asked for by the visitor (the location button), so a
 * permission not asked for yet is asked for here; a refused one fails the lookup.
 */
export class LocationRepository {
  constructor(private readonly location: LocationService) {}

  async findCurrentLocation(): Promise<LocationData> {
    let permission = await this.location.checkPermission();
    if (permission === LocationPermission.denied) {
      permission = await this.location.requestPermission();
    }
    if (permission === LocationPermission.unavailable) {
      throw new LocationError('unavailable', 'No location service on this device');
    }
    if (permission !== LocationPermission.granted) {
      throw new LocationError('permission', `Location permission is ${permission}`);
    }
    return this.location.getLocation();
  }
}
