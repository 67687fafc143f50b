import type { Place } from '@lumavia/place_catalogue';
import { cardHeight, cardWidth, svgDocument } from './card_parts';
import { patternDef } from './detail_patterns';
import { motifFor } from './kind_motifs';
import type { Scheme } from './palette';

/** The second picture: the kind's ornament all over, with its drawing on a round medallion. */
export function detailCard(place: Place, s: Scheme): string {
  const kind = place.type.name;
  const body = [
    `<rect width="${cardWidth}" height="${cardHeight}" fill="url(#ornament)"/>`,
    `<circle cx="600" cy="${cardHeight / 2 + 10}" r="300" fill="${s.second}" opacity="0.35"/>`,
    `<circle cx="600" cy="${cardHeight / 2}" r="300" fill="${s.bg}"/>`,
    `<circle cx="600" cy="${cardHeight / 2}" r="276" fill="none" stroke="${s.main}" stroke-width="4"/>`,
    `<g transform="translate(404 ${cardHeight / 2 - 170}) scale(0.7)">${motifFor(kind, s)}</g>`,
  ].join('');
  return svgDocument(`${place.name}: ornament illustration`, body, patternDef(kind, 'ornament', s));
}
