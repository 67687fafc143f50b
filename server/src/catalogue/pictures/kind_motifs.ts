import { mix, type Scheme } from './palette';
import { arch, circle, line, path, rect, spread } from './shapes';

/**
 * One drawing per kind of place, in a 560 × 400 box whose ground line is y = 400. Shapes are
 * flat, in the scheme's colours, so they stay readable at tile size.
 */
type Motif = (s: Scheme) => string;

const church: Motif = (s) => {
  const ribs = [0.18, 0.4, 0.6, 0.82].map((t) => {
    const x = 168 + 224 * t;
    return line(`M280 66C${(280 + x) / 2} 90 ${x} 140 ${x} 200`, s.second, 4, 'opacity="0.35"');
  });
  const drumWindows = spread(5, 196, 346).map((x) => arch(x, 214, 18, 40, s.second));
  const pilasters = spread(6, 122, 424).map((x) =>
    rect(x, 318, 14, 82, s.second, 'opacity="0.28"'),
  );
  return [
    rect(176, 196, 208, 80, s.main),
    ...drumWindows,
    path('M168 202C168 118 222 66 280 66C338 66 392 118 392 202Z', s.main),
    ...ribs,
    rect(160, 194, 240, 12, s.second, 'rx="3"'),
    rect(264, 36, 32, 34, s.main),
    rect(272, 44, 6, 18, s.second, 'opacity="0.5"'),
    rect(282, 44, 6, 18, s.second, 'opacity="0.5"'),
    path('M258 38Q280 14 302 38Z', s.second),
    rect(277, -8, 6, 30, s.second),
    rect(268, 2, 24, 6, s.second),
    path('M86 306L280 250L474 306Z', s.second),
    path('M130 298L280 262L430 298Z', s.main, 'opacity="0.25"'),
    rect(100, 306, 360, 94, s.main),
    rect(92, 300, 376, 12, s.second),
    ...pilasters,
    arch(250, 332, 60, 68, s.second),
    circle(280, 280, 9, s.accent),
  ].join('');
};

// An old city palazzo of no particular street: rows of shuttered windows over an arched portal,
// so no place is shown with another's landmark.
const historical: Motif = (s) => {
  const parts = [
    rect(70, 96, 420, 304, s.main),
    rect(56, 84, 448, 18, s.second),
    rect(62, 70, 436, 16, s.main, 'opacity="0.8"'),
    rect(70, 190, 420, 8, s.second, 'opacity="0.5"'),
    rect(70, 286, 420, 8, s.second, 'opacity="0.5"'),
  ];
  for (const y of [116, 212]) {
    for (const x of spread(5, 96, 416)) {
      parts.push(
        rect(x, y, 44, 60, s.second),
        rect(x - 6, y - 8, 56, 8, s.second, 'opacity="0.6"'),
      );
    }
  }
  for (const x of [96, 176, 352, 432]) parts.push(rect(x, 310, 36, 54, s.second, 'opacity="0.85"'));
  parts.push(
    arch(238, 306, 84, 94, s.second),
    rect(70, 384, 420, 16, s.second, 'opacity="0.4"'),
    circle(280, 150, 10, s.accent),
  );
  return parts.join('');
};

const modern: Motif = (s) =>
  [
    rect(60, 280, 310, 120, s.main),
    rect(80, 312, 270, 16, s.second, 'opacity="0.6"'),
    rect(80, 344, 270, 16, s.second, 'opacity="0.6"'),
    rect(160, 196, 340, 90, s.second),
    rect(180, 228, 300, 12, s.accent),
    rect(180, 254, 300, 8, s.accent, 'opacity="0.6"'),
    path('M96 110H530V190H96Q70 150 96 110Z', s.main),
    rect(470, 110, 60, 80, s.accent),
    rect(120, 136, 330, 10, s.second, 'opacity="0.55"'),
    rect(120, 158, 330, 10, s.second, 'opacity="0.55"'),
    rect(504, 190, 10, 210, s.second),
    rect(20, 390, 520, 10, s.second, 'opacity="0.5"'),
    line('M30 400Q60 320 130 300', s.accent, 8),
  ].join('');

const shopping: Motif = (s) => {
  const stripes = spread(8, 50, 453.75).map((x, index) =>
    rect(x, 214, 57.5, 56, index % 2 === 0 ? s.accent : s.main === s.bg ? s.second : s.bg),
  );
  const scallops = spread(8, 50, 453.75).map((x, index) =>
    path(
      `M${x} 270a28.75 28.75 0 0 0 57.5 0Z`,
      index % 2 === 0 ? s.accent : s.main === s.bg ? s.second : s.bg,
    ),
  );
  return [
    rect(70, 80, 420, 320, s.main),
    ...spread(3, 110, 390).map((x) => rect(x, 108, 60, 74, s.second, 'rx="4"')),
    ...spread(3, 110, 390).map((x) => rect(x - 8, 182, 76, 8, s.second, 'opacity="0.5"')),
    rect(46, 206, 468, 12, s.second, 'rx="4"'),
    ...stripes,
    ...scallops,
    rect(96, 318, 200, 82, s.second, 'opacity="0.25"'),
    rect(138, 336, 52, 58, s.second, 'rx="4"'),
    line('M150 338Q164 312 178 338', s.second, 5),
    rect(206, 348, 46, 46, s.accent, 'rx="4"'),
    line('M216 350Q229 328 242 350', s.accent, 5),
    rect(332, 314, 120, 86, s.second),
    circle(436, 360, 5, s.accent),
  ].join('');
};

const museum: Motif = (s) => {
  const columns = spread(6, 104, 424);
  return [
    rect(96, 184, 368, 142, s.second, 'opacity="0.55"'),
    ...columns.map((x) => rect(x, 190, 32, 130, s.main)),
    ...columns.flatMap((x) => [
      rect(x + 9, 196, 3, 118, s.second, 'opacity="0.25"'),
      rect(x + 20, 196, 3, 118, s.second, 'opacity="0.25"'),
    ]),
    ...columns.map((x) => rect(x - 6, 178, 44, 14, s.main, 'rx="3"')),
    ...columns.map((x) => rect(x - 6, 316, 44, 10, s.main)),
    rect(78, 146, 404, 34, s.main),
    ...spread(11, 96, 456).map((x) => rect(x, 156, 8, 14, s.second, 'opacity="0.5"')),
    path('M66 148L280 66L494 148Z', s.main),
    path('M112 138L280 82L448 138Z', s.second),
    circle(280, 116, 15, s.accent),
    rect(78, 326, 404, 22, s.second),
    rect(58, 348, 444, 24, s.main),
    rect(38, 372, 484, 28, s.second),
  ].join('');
};

const fluted = (x: number, top: number, width: number, s: Scheme) =>
  spread(3, x + width * 0.25, x + width * 0.75)
    .map((fx) => rect(fx - 1.5, top + 6, 3, 372 - top, s.second, 'opacity="0.25"'))
    .join('');

const site: Motif = (s) =>
  [
    path('M0 400Q140 352 280 360Q420 368 560 400Z', s.soft),
    rect(96, 134, 44, 250, s.main),
    fluted(96, 134, 44, s),
    rect(216, 134, 44, 250, s.main),
    fluted(216, 134, 44, s),
    path('M70 108H290L300 134H84Z', s.main),
    path('M64 96H268L282 112L296 104V116H64Z', s.second),
    rect(88, 122, 60, 14, s.main),
    rect(208, 122, 60, 14, s.main),
    path('M360 384V262L372 248L384 258L396 240L404 252V384Z', s.main),
    fluted(360, 262, 44, s),
    rect(86, 374, 64, 14, s.second, 'opacity="0.6"'),
    rect(206, 374, 64, 14, s.second, 'opacity="0.6"'),
    rect(350, 374, 64, 14, s.second, 'opacity="0.6"'),
    rect(432, 350, 96, 36, s.main, 'rx="10"'),
    `<ellipse cx="438" cy="368" rx="10" ry="18" fill="${s.second}" opacity="0.45"/>`,
    rect(290, 366, 48, 24, s.main, 'rx="3"'),
    line('M40 392l6-14 4 14M60 392l4-10 4 10', s.second, 4),
    line('M470 390l5-12 4 12M500 392l4-10 4 10', s.second, 4),
  ].join('');

const architectural: Motif = (s) => {
  const steps = [0, 1, 2, 3, 4].map((i) =>
    rect(150 - i * 28, 330 + i * 14, 260 + i * 56, 14, i % 2 === 0 ? s.second : s.main),
  );
  return [
    rect(110, 118, 340, 212, s.main),
    rect(100, 70, 360, 50, s.main),
    rect(170, 84, 220, 6, s.second, 'opacity="0.6"'),
    rect(190, 100, 180, 6, s.second, 'opacity="0.6"'),
    rect(94, 112, 372, 10, s.second),
    arch(220, 160, 120, 170, s.second),
    arch(140, 216, 50, 114, s.second),
    arch(370, 216, 50, 114, s.second),
    ...[118, 198, 348, 428].map((x) => rect(x, 126, 14, 204, s.second, 'opacity="0.3"')),
    rect(262, 40, 36, 30, s.second),
    circle(280, 30, 13, s.second),
    rect(136, 52, 22, 18, s.second),
    rect(402, 52, 22, 18, s.second),
    ...steps,
  ].join('');
};

/** An umbrella pine: a domed crown on a leaning trunk. */
function pine(cx: number, cy: number, rx: number, ry: number, lean: number, s: Scheme): string {
  const trunk = line(
    `M${cx + lean} 398Q${cx + lean * 0.4} ${cy + 90} ${cx} ${cy + 10}`,
    s.second,
    12,
  );
  const branches = line(
    `M${cx + lean * 0.2} ${cy + 50}L${cx - rx * 0.35} ${cy + 4}M${cx + lean * 0.15} ${cy + 40}L${cx + rx * 0.4} ${cy + 2}`,
    s.second,
    6,
  );
  const crown = path(
    `M${cx - rx} ${cy}C${cx - rx} ${cy - ry * 1.35} ${cx + rx} ${cy - ry * 1.35} ${cx + rx} ${cy}Q${cx} ${cy + ry * 0.45} ${cx - rx} ${cy}Z`,
    s.main,
  );
  const shine = path(
    `M${cx - rx * 0.6} ${cy - ry * 0.45}C${cx - rx * 0.4} ${cy - ry * 0.95} ${cx + rx * 0.2} ${cy - ry * 1.05} ${cx + rx * 0.45} ${cy - ry * 0.85}`,
    'none',
    `stroke="${s.accent}" stroke-width="7" stroke-linecap="round" opacity="0.7"`,
  );
  return trunk + branches + crown + shine;
}

const park: Motif = (s) =>
  [
    path('M0 400Q50 318 150 310Q280 300 400 336Q490 352 560 400Z', s.soft),
    path('M40 400Q150 346 300 358Q430 368 520 400Z', mix(s.soft, s.second, 0.25)),
    pine(170, 190, 130, 52, -20, s),
    pine(390, 140, 150, 58, 16, s),
    rect(470, 300, 8, 70, s.second),
    circle(474, 296, 36, s.main),
    circle(458, 286, 8, s.accent),
    circle(488, 304, 7, s.accent),
    line('M200 400Q250 370 300 372T420 392', s.accent, 10, 'opacity="0.8"'),
  ].join('');

const baluster = (x: number, fill: string) =>
  path(`M${x} 346h16c0 9-7 11-7 19s7 10 7 19v4h-16v-4c0-9 7-11 7-19s-7-10-7-19z`, fill);

const panoramas: Motif = (s) => {
  const skyline = [
    'M0 330V282H38V262H62V282H96V270H124V286',
    'C124 250 150 230 176 230C202 230 228 250 228 286',
    'H252V244H268V226H274V244H290V286H330V272H352',
    'C352 222 382 196 412 196C442 196 472 222 472 272',
    'H494V262H520V280H560V330Z',
  ].join('');
  return [
    path(skyline, s.second),
    rect(406, 176, 12, 22, s.second),
    rect(409, 162, 6, 16, s.second),
    path('M500 330V236Q504 196 512 236V330Z', mix(s.second, s.main, 0.15)),
    rect(0, 322, 560, 22, s.main, 'rx="4"'),
    ...spread(16, 6, 538).map((x) => baluster(x, s.main)),
    rect(0, 386, 560, 14, s.main),
    circle(176, 226, 6, s.accent),
    circle(412, 190, 6, s.accent),
  ].join('');
};

const square: Motif = (s) =>
  [
    `<ellipse cx="280" cy="374" rx="276" ry="30" fill="${s.soft}"/>`,
    `<ellipse cx="280" cy="374" rx="210" ry="22" fill="none" stroke="${s.second}" stroke-width="3" opacity="0.25"/>`,
    `<ellipse cx="280" cy="374" rx="140" ry="14" fill="none" stroke="${s.second}" stroke-width="3" opacity="0.25"/>`,
    line('M258 270Q196 252 160 330', s.accent, 7),
    line('M302 270Q364 252 400 330', s.accent, 7),
    line('M262 292Q220 292 196 334', s.accent, 5, 'opacity="0.8"'),
    line('M298 292Q340 292 364 334', s.accent, 5, 'opacity="0.8"'),
    rect(110, 330, 340, 44, s.main, 'rx="12"'),
    rect(100, 322, 360, 16, s.second, 'rx="8"'),
    path(
      'M126 350q12-8 24 0t24 0 24 0 24 0 24 0 24 0 24 0 24 0 24 0 24 0 24 0 24 0 24 0',
      'none',
      `stroke="${s.accent}" stroke-width="5" stroke-linecap="round"`,
    ),
    rect(244, 266, 72, 58, s.main),
    rect(236, 258, 88, 12, s.second),
    path('M262 258L268 70H292L298 258Z', s.main),
    path('M268 70L280 44L292 70Z', s.second),
    rect(277, 20, 6, 24, s.second),
    circle(280, 18, 8, s.accent),
    rect(273, 110, 14, 3, s.second, 'opacity="0.35"'),
    rect(273, 150, 14, 3, s.second, 'opacity="0.35"'),
    rect(272, 190, 16, 3, s.second, 'opacity="0.35"'),
  ].join('');

const food: Motif = (s) => {
  const waffle = [0, 1, 2, 3, 4]
    .map((i) => line(`M${124 + i * 22} 226L${164 + i * 4} 370`, s.second, 3, 'opacity="0.35"'))
    .join('');
  const waffle2 = [0, 1, 2, 3, 4]
    .map((i) => line(`M${216 - i * 22} 226L${176 - i * 4} 370`, s.second, 3, 'opacity="0.35"'))
    .join('');
  return [
    rect(20, 382, 520, 18, s.second, 'rx="9"'),
    path('M112 222H228L170 380Z', s.accent),
    waffle,
    waffle2,
    circle(140, 204, 42, s.main),
    circle(200, 204, 42, s.second),
    circle(170, 152, 46, mix(s.main, s.accent, 0.4)),
    path('M110 214q8 22 16 0M186 226q6 18 12 0', s.main),
    circle(186, 130, 9, s.bg, 'opacity="0.55"'),
    line('M352 236q-14-20 0-40t0-40', s.second, 7, 'opacity="0.45"'),
    line('M388 236q-14-20 0-40t0-40', s.second, 7, 'opacity="0.45"'),
    line('M424 236q-14-20 0-40t0-40', s.second, 7, 'opacity="0.45"'),
    `<ellipse cx="388" cy="376" rx="130" ry="14" fill="${s.main}"/>`,
    line('M486 286a26 26 0 1 1 0 52', s.main, 14),
    path('M300 256H476V292C476 340 440 364 388 364C336 364 300 340 300 292Z', s.main),
    `<ellipse cx="388" cy="258" rx="88" ry="12" fill="${s.second}"/>`,
    rect(320, 300, 136, 8, s.second, 'opacity="0.2"'),
  ].join('');
};

export const kindMotifs: Readonly<Record<string, Motif>> = {
  church,
  historical,
  modern,
  shopping,
  museum,
  site,
  architectural,
  park,
  panoramas,
  square,
  food,
};

/** The drawing of a kind, by `PlaceType` member name. */
export function motifFor(kind: string, scheme: Scheme): string {
  return (kindMotifs[kind] ?? historical)(scheme);
}
