/**
 * How each kind of place looks on the map: a hue of its own and a pictogram drawn white on the
 * pin's head, so two kinds differ by shape as well as colour. Pictograms are stroked outlines in a
 * 24 × 24 box.
 */
export interface MarkerKind {
  readonly hue: number;
  readonly pictogram: string;
}

export const markerKinds: Readonly<Record<string, MarkerKind>> = {
  square: { hue: 0, pictogram: 'M12 5v5M7 13h10M8 13v3h8v-3M5 19h14M9 8c1-2 5-2 6 0' },
  historical: {
    hue: 25,
    pictogram: 'M4 19v-8a8 5 0 0 1 16 0v8M4 14h16M8 19v-3M12 19v-3M16 19v-3',
  },
  site: { hue: 45, pictogram: 'M4 19h16M6 19V9M10 19v-6M14 19V7M18 19v-4' },
  architectural: { hue: 65, pictogram: 'M4 19h16M6 19v-5a6 6 0 0 1 12 0v5M12 8V4' },
  park: {
    hue: 125,
    pictogram:
      'M12 20v-5M12 4a4.5 4.5 0 0 0-4.5 4.5A3.5 3.5 0 0 0 8 15h8a3.5 3.5 0 0 0 .5-6.5A4.5 4.5 0 0 0 12 4Z',
  },
  panoramas: { hue: 175, pictogram: 'M3 18l6-8 4 5 3-3 5 6ZM16 6a2 2 0 1 0 0 .1' },
  modern: { hue: 205, pictogram: 'M7 20V4h10v16M10 8h1M13 8h1M10 12h1M13 12h1M10 16h1M13 16h1' },
  museum: { hue: 235, pictogram: 'M3 20h18M5 10h14M12 4l8 4H4ZM7 10v7M12 10v7M17 10v7' },
  church: { hue: 265, pictogram: 'M12 3v18M7 8h10' },
  food: { hue: 295, pictogram: 'M7 3v6a2 2 0 0 0 4 0V3M9 11v10M16 3c-2 2-2 7 0 8v10' },
  shopping: { hue: 325, pictogram: 'M5 8h14l-1 12H6ZM9 8a3 3 0 0 1 6 0' },
};

/** The look of a kind; an unknown kind gets none (a plain pin of the marker's own hue). */
export function markerKindOf(kind: string | undefined): MarkerKind | null {
  if (kind === undefined) return null;
  return Object.hasOwn(markerKinds, kind) ? (markerKinds[kind] ?? null) : null;
}
