import { describe, expect, it } from 'vitest';
import { basemapSourceId, basemapStyle } from './basemap_style';
import { operatorTileJson } from './testing/operator_tile_json';

type Layer = { id: string; layout?: Record<string, unknown>; paint?: Record<string, unknown> };

function layersOf(language: string): Layer[] {
  return basemapStyle(operatorTileJson, 'https://cloud.test/', language).layers as Layer[];
}

describe('the style of the operator map', () => {
  it('draws the archive from the cloud, below its base address', () => {
    const style = basemapStyle(operatorTileJson, 'https://cloud.test/', 'en');
    expect(style.sources[basemapSourceId]).toMatchObject({
      type: 'vector',
      tiles: ['https://cloud.test/map/tiles/{z}/{x}/{y}.mvt?v=abc'],
      maxzoom: 15,
      bounds: [12.35, 41.79, 12.62, 41.99],
    });
  });

  it.each([
    ['it', 'name:it'],
    ['en', 'name:en'],
    ['fr', 'name:en'],
  ])('names streets and districts in the app language %s', (language, key) => {
    const labels = layersOf(language).filter((layer) => layer.id === 'roads_labels_major');
    expect(labels).toHaveLength(1);
    expect(JSON.stringify(labels[0]?.layout?.['text-field'])).toContain(`"${key}"`);
  });

  it('writes every label in the app font and leaves the points of interest to the app', () => {
    const layers = layersOf('en');
    const fonts = new Set(
      layers.flatMap((layer) => {
        const font = layer.layout?.['text-font'];
        return font === undefined ? [] : (JSON.stringify(font).match(/Poppins [A-Za-z]+/g) ?? []);
      }),
    );
    expect(fonts).toEqual(new Set(['Poppins Regular', 'Poppins Medium']));
    expect(layers.some((layer) => layer.id === 'pois')).toBe(false);
    // The land is the app's cream, not the basemap's grey.
    expect(layers.find((layer) => layer.id === 'earth')?.paint?.['fill-color']).toBe('#F4F1EC');
  });
});
