import { describe, expect, it } from 'vitest';
import type { MapMarker } from './map_controller';
import { markerFeatureCollection, normalHue, pinImageId, pinImages } from './marker_features';
import { markerKinds } from './marker_kinds';

const marker = (markerId: string, lat: number, lng: number, hue = 210): MapMarker => ({
  markerId,
  position: { lat, lng },
  hue,
  infoWindowTitle: markerId,
});

describe('marker features', () => {
  it.each([
    [210, 210],
    [570, 210],
    [-150, 210],
    [359.6, 0],
    [Number.NaN, 0],
  ])('hue %s is drawn as hue %s', (hue, drawn) => {
    expect(normalHue(hue)).toBe(drawn);
    expect(pinImageId(hue)).toBe(`pin-${drawn}`);
  });

  it('puts each marker at its position, longitude first, with its pin', () => {
    const { features } = markerFeatureCollection([
      marker('colosseum', 41.890251, 12.492348),
      marker('pantheon', 41.898815, 12.476846, 30),
    ]);
    expect(features.map((feature) => [feature.geometry.coordinates, feature.properties])).toEqual([
      [[12.492348, 41.890251], { markerId: 'colosseum', icon: 'pin-210', order: 0 }],
      [[12.476846, 41.898815], { markerId: 'pantheon', icon: 'pin-30', order: 1 }],
    ]);
  });

  it('leaves markers without a usable position off the map instead of drawing them at 0, 0', () => {
    const { features } = markerFeatureCollection([
      marker('nowhere', Number.NaN, 12.49),
      marker('beyond the pole', 95, 12.49),
      marker('infinite', 41.9, Number.POSITIVE_INFINITY),
      marker('here', 41.9, 12.49),
    ]);
    expect(features.map((feature) => feature.properties.markerId)).toEqual(['here']);
  });

  it('keeps one feature per id, the last one given, drawn in its own place in the order', () => {
    const { features } = markerFeatureCollection([
      marker('a', 41.9, 12.49),
      marker('b', 41.91, 12.5),
      marker('a', 41.92, 12.51),
    ]);
    expect(
      features.map((feature) => [feature.properties.markerId, feature.properties.order]),
    ).toEqual([
      ['b', 1],
      ['a', 2],
    ]);
    expect(features[1]!.geometry.coordinates).toEqual([12.51, 41.92]);
    expect(new Set(features.map((feature) => feature.id)).size).toBe(2);
  });

  it('needs one pin image per distinct hue, and one per kind of place whatever its hue', () => {
    const images = pinImages([
      marker('a', 41.9, 12.49),
      marker('b', 41.9, 12.49, 570),
      marker('c', 41.9, 12.49, 0),
      { ...marker('d', 41.9, 12.49), kind: 'church' },
      { ...marker('e', 41.9, 12.49, 30), kind: 'church' },
      { ...marker('f', 41.9, 12.49), kind: 'food' },
      { ...marker('g', 41.9, 12.49, 0), kind: 'no such kind' },
    ]);
    expect([...images]).toEqual([
      ['pin-210', { hue: 210 }],
      ['pin-0', { hue: 0 }],
      ['pin-church', { hue: markerKinds['church']?.hue, kind: 'church' }],
      ['pin-food', { hue: markerKinds['food']?.hue, kind: 'food' }],
    ]);
  });

  it('gives every kind of place its own colour and its own pictogram', () => {
    const kinds = Object.values(markerKinds);
    expect(new Set(kinds.map((kind) => kind.hue)).size).toBe(kinds.length);
    expect(new Set(kinds.map((kind) => kind.pictogram)).size).toBe(kinds.length);
    // Neighbouring hues stay far enough apart to tell on a phone.
    const hues = kinds.map((kind) => kind.hue).sort((a, b) => a - b);
    const gaps = hues.map((hue, i) => ((hues[(i + 1) % hues.length] ?? 0) - hue + 360) % 360);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(20);
  });
});
