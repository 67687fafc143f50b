import { cameraFitting, collapsedPanelFrame } from '../../platform/map/fit_camera';
import { LocationError, type LocationErrorReason } from '../../platform/location';
import {
  currentLocationZoom,
  mapZoomLimits,
  placeZoom,
  type LatLng,
  type MapController,
} from '../../platform/map/map_controller';
import { showErrorSnackBar } from '../../util/snack_bar';
import type { Place } from '../model/place';
import type { FailureReport } from './failure_report';
import type { Translate } from '../../util/holder_dependencies';
import type { CurrentLocation } from './place_cubit_dependencies';

/** What the visitor is told when the location button cannot show where they are. */
const locationFailureKeys: Readonly<Record<LocationErrorReason, string>> = {
  permission: 'place.location_refused',
  unavailable: 'place.location_unavailable',
  timeout: 'place.location_timeout',
};

/** Where the map's controller is read; null until the map has handed it over. */
export type ControllerSource = () => MapController | null;

export interface HomeCameraParts {
  readonly location: CurrentLocation;
  readonly failures: FailureReport;
  readonly translate: Translate;
}

/** Moves the home map's camera: to a point, around what a filter shows, to the device. */
export class HomeCamera {
  constructor(private readonly _parts: HomeCameraParts) {}

  /**
   * A camera move, when the map has handed over its controller. A move the user cuts short is no
   * reason to leave the rest of the caller's work undone: it is logged and reported.
   */
  async moveTo(
    controller: ControllerSource,
    target: LatLng & { readonly zoom: number },
  ): Promise<void> {
    const map = controller();
    if (map === null) return;
    try {
      await map.animateCamera({ ...target, bearing: 0, tilt: 0 });
    } catch (error) {
      await this._parts.failures.note('The camera move did not finish', error, 'camera move');
    }
  }

  /** Frames the places in the map above the collapsed panel; no places, no move. */
  async frame(controller: ControllerSource, places: readonly Place[]): Promise<void> {
    const camera = cameraFitting(
      places.map((place) => ({ lat: place.lat, lng: place.long })),
      collapsedPanelFrame,
      { min: mapZoomLimits.min, max: placeZoom },
    );
    if (camera !== null) await this.moveTo(controller, camera);
  }

  /**
   * Shows the device's place. The visitor asked to be shown: a refused or failed reading is
   * explained; any failure is logged and reported, and the camera stays.
   */
  async toDevice(controller: ControllerSource): Promise<void> {
    try {
      const { latitude, longitude } = await this._parts.location.findCurrentLocation();
      const map = controller();
      if (map === null) return;
      if (latitude === null || longitude === null) {
        throw new Error('The device location has no latitude or longitude');
      }
      await map.animateCamera({
        lat: latitude,
        lng: longitude,
        zoom: currentLocationZoom,
        bearing: 0,
        tilt: 0,
      });
    } catch (error) {
      if (error instanceof LocationError) {
        showErrorSnackBar(this._parts.translate(locationFailureKeys[error.reason]));
      }
      await this._parts.failures.note(
        'Could not move to the device location',
        error,
        'error getting location',
      );
    }
  }
}
