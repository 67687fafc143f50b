import { normalHue } from './marker_features';
import { markerKindOf } from './marker_kinds';

/** The pin's size in CSS pixels; its tip, the anchor, is the bottom centre. */
export const pinSize = { width: 26, height: 38 } as const;

// A teardrop with a round head, drawn in a 24 × 36 box and placed 1 px in from each side so the
// outline is never cut off.
const outline =
  'M12 0C5.37 0 0 5.3 0 11.85 0 20.7 12 36 12 36s12-15.3 12-24.15C24 5.3 18.63 0 12 0Z';
const inset = 1;
const head = { cx: 12, cy: 12, r: 4.6 };

/** The pin's fill and outline for a hue: the default pin tinted, as a map app draws it. */
export function pinColours(hue: number): { readonly fill: string; readonly stroke: string } {
  const h = normalHue(hue);
  return { fill: `hsl(${h}, 78%, 52%)`, stroke: `hsl(${h}, 80%, 30%)` };
}

/** A kind's pin is darker, so its white pictogram reads on every hue. */
export function kindPinColours(hue: number): { readonly fill: string; readonly stroke: string } {
  const h = normalHue(hue);
  return { fill: `hsl(${h}, 62%, 40%)`, stroke: `hsl(${h}, 70%, 24%)` };
}

/** The pictogram sits in the pin's round head: a 24-unit drawing scaled into it. */
const pictogramScale = 0.58;

/** The pin as SVG, for places outside the map (legends, the app's own pages). */
export function pinSvg(hue: number): string {
  const { fill, stroke } = pinColours(hue);
  const { width, height } = pinSize;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}"><g transform="translate(${inset} ${inset})">` +
    `<path d="${outline}" fill="${fill}" stroke="${stroke}" stroke-width="1.2"/>` +
    `<circle cx="${head.cx}" cy="${head.cy}" r="${head.r}" fill="#fff"/></g></svg>`
  );
}

/**
 * The pin drawn straight from its outline at the screen's pixel ratio, so it stays sharp on
 * every screen; the map takes the pixels at once, with no image to fetch or decode.
 */
export function drawPin(hue: number, pixelRatio: number, kind?: string): ImageData {
  const look = markerKindOf(kind);
  const { fill, stroke } = look === null ? pinColours(hue) : kindPinColours(look.hue);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(pinSize.width * pixelRatio);
  canvas.height = Math.round(pinSize.height * pixelRatio);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas to draw the map pin on');
  context.scale(pixelRatio, pixelRatio);
  context.translate(inset, inset);
  const shape = new Path2D(outline);
  context.fillStyle = fill;
  context.fill(shape);
  context.lineWidth = 1.2;
  context.strokeStyle = stroke;
  context.stroke(shape);
  if (look === null) {
    context.beginPath();
    context.arc(head.cx, head.cy, head.r, 0, Math.PI * 2);
    context.fillStyle = '#fff';
    context.fill();
  } else {
    context.translate(head.cx - 12 * pictogramScale, head.cy - 12 * pictogramScale);
    context.scale(pictogramScale, pictogramScale);
    context.lineWidth = 2.6;
    context.lineCap = 'round';
    context.lineJoin = 'round';
    context.strokeStyle = '#fff';
    context.stroke(new Path2D(look.pictogram));
  }
  return context.getImageData(0, 0, canvas.width, canvas.height);
}
