import { PlaceTag, type Place } from '@lumavia/place_catalogue';
import { cardHeight, cardWidth, svgDocument } from './card_parts';
import { hashText, mix, palette, seededRandom } from './palette';
import { line, path } from './shapes';
import { svgText } from './svg_text';

const { brand, dark, cream, yellow } = palette;
const blocks = mix(cream, brand, 0.12);
const streets = '#FCFAF7';
const water = mix(dark, cream, 0.78);
const green = mix(yellow, cream, 0.5);

/** Streets in a slanted grid, a couple of avenues, maybe a river and a garden: a sketch, not a map. */
function streetSketch(place: Place): string {
  const random = seededRandom(hashText(`map:${place.id}`));
  const angle = -30 + random() * 60;
  const stepX = 100 + random() * 50;
  const stepY = 90 + random() * 50;
  const parts: string[] = [`<rect width="${cardWidth}" height="${cardHeight}" fill="${blocks}"/>`];

  const nearRiver = place.tags.includes(PlaceTag.nearTheTiber) || random() < 0.25;
  const hasGarden = place.type.name === 'park' || random() < 0.5;
  if (hasGarden) {
    const gx = 160 + random() * 880;
    const gy = 200 + random() * 200;
    parts.push(
      path(
        `M${gx - 150} ${gy}Q${gx - 140} ${gy - 110} ${gx} ${gy - 100}Q${gx + 170} ${gy - 90} ${gx + 150} ${gy + 20}Q${gx + 120} ${gy + 120} ${gx - 20} ${gy + 100}Q${gx - 160} ${gy + 80} ${gx - 150} ${gy}Z`,
        green,
      ),
    );
  }

  const grid: string[] = [];
  for (let offset = -1200; offset <= 1200; offset += stepX) {
    grid.push(`M${600 + offset} -800V1700`);
  }
  for (let offset = -1200; offset <= 1200; offset += stepY) {
    grid.push(`M-800 ${450 + offset}H2000`);
  }
  parts.push(
    `<g transform="rotate(${angle.toFixed(1)} 600 450)">${line(grid.join(''), streets, 14)}</g>`,
  );

  for (let index = 0; index < 2; index++) {
    const a = (angle + 35 + random() * 50) * (index === 0 ? 1 : -1);
    const shift = -160 + random() * 320;
    parts.push(
      `<g transform="rotate(${a.toFixed(1)} 600 450) translate(0 ${shift.toFixed(0)})">${line('M-800 450H2000', mix(yellow, cream, 0.25), 28)}${line('M-800 450H2000', streets, 6, 'opacity="0.8"')}</g>`,
    );
  }

  if (nearRiver) {
    const y0 = 120 + random() * 200;
    const y1 = 500 + random() * 300;
    parts.push(
      line(`M-40 ${y0}C300 ${y0 + 260} 700 ${y1 - 300} 1240 ${y1}`, water, 70),
      line(
        `M-40 ${y0}C300 ${y0 + 260} 700 ${y1 - 300} 1240 ${y1}`,
        mix(water, '#FFFFFF', 0.35),
        6,
        'opacity="0.6"',
      ),
    );
  }

  parts.push(`<circle cx="600" cy="442" r="96" fill="${streets}"/>`);
  return parts.join('');
}

function pin(): string {
  return [
    `<ellipse cx="600" cy="444" rx="34" ry="10" fill="${dark}" opacity="0.25"/>`,
    `<circle cx="600" cy="440" r="70" fill="none" stroke="${brand}" stroke-width="4" opacity="0.35"/>`,
    path('M600 440C590 424 546 380 546 336A54 54 0 1 1 654 336C654 380 610 424 600 440Z', brand),
    `<circle cx="600" cy="334" r="22" fill="${cream}"/>`,
  ].join('');
}

function compass(): string {
  return [
    `<circle cx="1096" cy="262" r="40" fill="${cream}" stroke="${dark}" stroke-width="3"/>`,
    path('M1096 232L1108 266H1084Z', brand),
    path('M1096 292L1084 266H1108Z', dark, 'opacity="0.35"'),
    svgText('N', { x: 1096, y: 212, size: 24, fill: dark, weight: 700 }),
  ].join('');
}

/** The third picture: a sketch of the streets around the place, with its pin and north. */
export function mapCard(place: Place): string {
  const body = [streetSketch(place), pin(), compass()].join('');
  return svgDocument(`${place.name}: map sketch of ${place.address}`, body);
}
