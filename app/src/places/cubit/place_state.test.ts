import { describe, expect, it } from 'vitest';
import { PlacesFilterMode, PlaceState, PlaceStatus } from './place_state';
import { FakePlaceCatalogue } from './testing/place_test_kit';

describe('PlaceState', () => {
  const marker = {
    markerId: '1',
    position: { lat: 1, lng: 2 },
    hue: 210,
    infoWindowTitle: 'Colosseum',
  };

  it('starts on the map view with nothing loaded', () => {
    const state = PlaceState.initial('it');
    expect(state).toMatchObject({
      status: PlaceStatus.mapView,
      places: [],
      filteredPlaces: [],
      selectedPlace: null,
      mapController: null,
      markers: [],
      photos: [],
      languageCode: 'it',
      filterMode: PlacesFilterMode.all,
      filterTags: [],
      mapStyle: null,
      filterPreferred: false,
      preferred: false,
    });
  });

  it('leaves the markers out of equality, and nothing else', () => {
    const state = PlaceState.initial('en');
    expect(state.copyWith({ markers: [marker] }).equals(state)).toBe(true);
    expect(state.copyWith({ filterTags: ['walk'] }).equals(state)).toBe(false);
    expect(state.copyWith({ photos: ['a'] }).equals(state.copyWith({ photos: ['a'] }))).toBe(true);
    expect(state.copyWith({ preferred: true }).equals(state)).toBe(false);
  });

  it('compares places by identity, element by element', () => {
    const [first] = new FakePlaceCatalogue().places;
    const state = PlaceState.initial('en').copyWith({ places: [first!] });
    expect(state.copyWith({ places: [first!] }).equals(state)).toBe(true);
    expect(state.copyWith({ places: [first!.copyWith()] }).equals(state)).toBe(false);
  });

  it('keeps the language of its construction and the lists it was not given', () => {
    const state = PlaceState.initial('it').copyWith({ markers: [marker] });
    const next = state.copyWith({ status: PlaceStatus.loaded });
    expect(next.languageCode).toBe('it');
    expect(next.markers).toBe(state.markers);
    expect(next.places).toBe(state.places);
  });
});
