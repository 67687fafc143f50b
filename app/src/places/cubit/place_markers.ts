import { markerHueAzure, type MapMarker } from '../../platform/map/map_controller';
import type { Place } from '../model/place';
import { placeNameIn } from './place_names';

/** One pin per place in its kind's colour and pictogram, titled in the language. */
export function placeMarkers(
  places: readonly Place[],
  languageCode: string,
  onTap: (place: Place) => void,
): MapMarker[] {
  return places.map((place) => ({
    markerId: place.id,
    position: { lat: place.lat, lng: place.long },
    hue: markerHueAzure,
    kind: place.type.name,
    infoWindowTitle: placeNameIn(place, languageCode),
    onTap: () => onTap(place),
  }));
}
