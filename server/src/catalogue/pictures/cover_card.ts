import type { Place } from '@lumavia/place_catalogue';
import { cardHeight, cardWidth, svgDocument } from './card_parts';
import { motifFor } from './kind_motifs';
import type { Scheme } from './palette';

/** The ground band under the drawing, where a tile lays its own name bar. */
const bandTop = 706;

/**
 * The cover: the kind's drawing in front of a sun over a ground band. No words: the app names
 * the place in the visitor's language around the picture.
 */
export function coverCard(place: Place, s: Scheme): string {
  const kind = place.type.name;
  const rings = [300, 352, 404]
    .map(
      (r, index) =>
        `<circle cx="600" cy="452" r="${r}" fill="none" stroke="${s.halo}" stroke-width="3" opacity="${(0.34 - index * 0.1).toFixed(2)}"/>`,
    )
    .join('');
  const bandHeight = cardHeight - bandTop;
  const body = [
    `<rect width="${cardWidth}" height="${cardHeight}" fill="${s.bg}"/>`,
    `<circle cx="600" cy="452" r="252" fill="${s.halo}"/>`,
    rings,
    `<ellipse cx="600" cy="664" rx="360" ry="18" fill="${s.soft}"/>`,
    `<g transform="translate(342 292) scale(0.92)">${motifFor(kind, s)}</g>`,
    `<rect y="${bandTop}" width="${cardWidth}" height="${bandHeight}" fill="${s.second}"/>`,
  ].join('');
  return svgDocument(`${place.name}: illustration`, body);
}
