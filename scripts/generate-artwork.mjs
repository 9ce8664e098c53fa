// Draws the app's artwork as SVG in code and writes it under src/assets:
// the hero pictures, the logo, the default document covers, the app icon and
// favicon, the web app manifest's icons, and the glyph sources of the korvanevents icon font.
// Run by hand after changing a drawing (node scripts/generate-artwork.mjs);
// the output is committed, so builds do not need it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { seededRandom } from '../server/seeded-random.mjs';

/**
 * Resolved from the script's own location, so the output lands in the same folders whatever
 * directory the command is run from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const imgDir = join(root, 'src/assets/img');
const glyphDir = join(root, 'src/assets/fonts/korvanevents-src');

// Seeded, so every run draws the same scatter.
const random = seededRandom;

/**
 * Rounds coordinates to two decimals; going back through Number drops trailing zeros, so 12.50
 * prints as 12.5 and 3.00 as 3.
 */
const f = (n) => Number(n.toFixed(2));

// ---------------------------------------------------------------------------
// Filled outlines for the icon font. Font rasterisers fill by non-zero winding,
// so holes are drawn against the direction of the shape they cut into:
// `cw` contours add ink, `ccw` contours remove it.

function orient(points, dir) {
  // Shoelace sum, twice the signed area. The square (0,0), (10,0), (10,10), (0,10) adds 0 + 100 +
  // 100 + 0 = 200: positive, so it already runs clockwise and `cw` keeps its order while `ccw`
  // reverses a copy.
  let area = 0;
  for (let i = 0; i < points.length; i++) {
    const [x1, y1] = points[i];
    // The modulo pairs the last point with the first, which closes the contour for the sum.
    const [x2, y2] = points[(i + 1) % points.length];
    area += x1 * y2 - x2 * y1;
  }
  // Positive area is clockwise on screen (y grows downwards).
  return area > 0 === (dir === 'cw') ? points : [...points].reverse();
}

/**
 * Callers may list the corners in either turning order, because orient() settles the direction
 * from `dir` before the path is written.
 */
function poly(points, dir = 'cw') {
  const p = orient(points, dir);
  return `M${p.map(([x, y]) => `${f(x)} ${f(y)}`).join('L')}Z`;
}

/**
 * Two half arcs, because an SVG arc that ends where it starts draws nothing. The path starts at
 * the leftmost point; sweep 1 goes over the top first, which is clockwise on screen, and sweep 0
 * goes under the bottom.
 */
function circle(cx, cy, r, dir = 'cw') {
  const sweep = dir === 'cw' ? 1 : 0;
  return `M${f(cx - r)} ${f(cy)}A${f(r)} ${f(r)} 0 1 ${sweep} ${f(cx + r)} ${f(cy)}A${f(r)} ${f(r)} 0 1 ${sweep} ${f(cx - r)} ${f(cy)}Z`;
}

/**
 * Square corners go through poly(), which orients them. Rounded ones are written out by hand, so
 * that branch has to keep the winding right itself.
 */
function rect(x, y, w, h, r = 0, dir = 'cw') {
  if (r <= 0)
    return poly(
      [
        [x, y],
        [x + w, y],
        [x + w, y + h],
        [x, y + h],
      ],
      dir,
    );
  // A radius above half the shorter side would make neighbouring arcs overlap. At exactly half the
  // ends become semicircles: a 580 by 90 bar with radius 45 is a pill.
  r = Math.min(r, w / 2, h / 2);
  // The sweep flag has to agree with the direction of travel below; with the other value the
  // corners would bow inwards.
  const s = dir === 'cw' ? 1 : 0;
  const arc = (ex, ey) => `A${f(r)} ${f(r)} 0 0 ${s} ${f(ex)} ${f(ey)}`;
  // Both contours start at the left end of the top edge. This one runs right along the top, the
  // other turns down the left side first, which gives the opposite winding.
  if (dir === 'cw') {
    return (
      `M${f(x + r)} ${f(y)}H${f(x + w - r)}${arc(x + w, y + r)}V${f(y + h - r)}${arc(x + w - r, y + h)}` +
      `H${f(x + r)}${arc(x, y + h - r)}V${f(y + r)}${arc(x + r, y)}Z`
    );
  }
  return (
    `M${f(x + r)} ${f(y)}${arc(x, y + r)}V${f(y + h - r)}${arc(x + r, y + h)}H${f(x + w - r)}` +
    `${arc(x + w, y + h - r)}V${f(y + r)}${arc(x + w - r, y)}Z`
  );
}

/** A straight bar of width `w` from (x1,y1) to (x2,y2): a stroke turned into an outline. */
function bar(x1, y1, x2, y2, w, dir = 'cw') {
  // The two ends must differ: a zero length would turn the offsets below into NaN.
  const len = Math.hypot(x2 - x1, y2 - y1);
  // (nx, ny) is perpendicular to the bar and half its width long. For the bar from (270,500) to
  // (730,210) with width 80, the length is about 543.8 and the offset about (21.3, 33.8), added on
  // one side and subtracted on the other.
  const nx = (-(y2 - y1) / len) * (w / 2);
  const ny = ((x2 - x1) / len) * (w / 2);
  return poly(
    [
      [x1 + nx, y1 + ny],
      [x2 + nx, y2 + ny],
      [x2 - nx, y2 - ny],
      [x1 - nx, y1 - ny],
    ],
    dir,
  );
}

/**
 * Ten points in steps of 36 degrees, alternating between the outer and inner radius and starting
 * straight up. The result is bare path data, so feedbackHero() can use it as well as the glyphs.
 */
function star(cx, cy, outer, inner, dir = 'cw') {
  const points = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return poly(points, dir);
}

/** Calendar sheet with two binder rings and an open body; `inside` draws into the body. */
function calendar(inside) {
  // The counter-clockwise body brings the sheet's winding from 1 back to 0, and clockwise shapes
  // in `inside` raise it to 1 again, so they show as ink. The rings overlap the sheet with winding
  // 2, which still fills.
  return [
    rect(110, 170, 780, 730, 90),
    rect(190, 400, 620, 420, 30, 'ccw'),
    rect(270, 80, 90, 190, 45),
    rect(640, 80, 90, 190, 45),
    ...inside,
  ];
}

/**
 * The keys become the SVG file names and must equal the keys of CODEPOINTS in build-icon-font.mjs,
 * which refuses to build on a missing or extra name. A hole has to lie where ink covers only once:
 * over two overlapping shapes the winding would drop from 2 to 1 and stay filled. In the camera,
 * for example, the lens hole starts at y = 345, below the overlap of body and viewfinder that ends
 * at 290.
 */
const GLYPHS = {
  'add-event': calendar([rect(455, 470, 90, 280, 20), rect(360, 565, 280, 90, 20)]),
  agenda: [
    circle(190, 250, 70),
    rect(320, 205, 580, 90, 45),
    circle(190, 500, 70),
    rect(320, 455, 580, 90, 45),
    circle(190, 750, 70),
    rect(320, 705, 420, 90, 45),
  ],
  camera: [
    rect(70, 260, 860, 600, 100),
    poly([
      [330, 290],
      [380, 150],
      [620, 150],
      [670, 290],
    ]),
    circle(500, 560, 215, 'ccw'),
    circle(500, 560, 140),
    circle(790, 380, 45, 'ccw'),
  ],
  documents: [
    // Back sheet: only its left and top edges show behind the front one.
    rect(110, 70, 80, 700, 40),
    rect(110, 70, 520, 80, 40),
    // Front sheet with a folded corner and three lines of text.
    poly([
      [260, 220],
      [680, 220],
      [880, 420],
      [880, 930],
      [260, 930],
    ]),
    poly(
      [
        [650, 250],
        [650, 450],
        [850, 450],
      ],
      'ccw',
    ),
    rect(340, 540, 460, 60, 30, 'ccw'),
    rect(340, 660, 460, 60, 30, 'ccw'),
    rect(340, 780, 300, 60, 30, 'ccw'),
  ],
  events: calendar([star(500, 615, 180, 75)]),
  feedback: [
    rect(80, 120, 840, 600, 110),
    poly([
      [230, 650],
      [230, 900],
      [480, 650],
    ]),
    circle(300, 420, 60, 'ccw'),
    circle(500, 420, 60, 'ccw'),
    circle(700, 420, 60, 'ccw'),
  ],
  share: [
    circle(730, 210, 130),
    circle(270, 500, 130),
    circle(730, 790, 130),
    bar(270, 500, 730, 210, 80),
    bar(270, 500, 730, 790, 80),
  ],
  video: [
    rect(60, 170, 880, 660, 80),
    // Film perforations along both edges.
    ...[0, 1, 2, 3, 4, 5].flatMap((i) => [
      rect(125 + i * 130, 215, 80, 60, 14, 'ccw'),
      rect(125 + i * 130, 725, 80, 60, 14, 'ccw'),
    ]),
    poly(
      [
        [410, 340],
        [410, 660],
        [670, 500],
      ],
      'ccw',
    ),
  ],
};

/**
 * The contours share one path element because winding is counted per path; in separate elements
 * the `ccw` contours would fill as shapes of their own instead of cutting holes.
 */
function glyphSvg(paths) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="1000" viewBox="0 0 1000 1000">\n` +
    `  <path d="${paths.join('')}"/>\n</svg>\n`
  );
}

// ---------------------------------------------------------------------------
// Hero pictures: 1600x500, shown cropped to cover a 250-unit-high header. Phones
// see about the middle half, tablets the full width, so every motif sits in the
// centre, and the bottom right (title) and top right (logo) stay dark and calm.

const W = 1600;
/**
 * The frame, grid and scattered lights follow W and H, but most motif coordinates are plain
 * numbers for 1600 by 500, so a change of size means redrawing the motifs.
 */
const H = 500;
/**
 * The cover and the app icon repeat this colour as a literal, so a new accent has to be changed
 * there too.
 */
const ORANGE = '#f57d2e';

// Motifs are drawn around x = 800 and moved left, away from the logo and the title.
const MOTIF_SHIFT = -170;

/**
 * Layers from back to front: gradient, glow, backdrop, motif, then two dark overlays that also dim
 * the motif. Only the motif is shifted: something drawn at x = 800 lands at 630, while the
 * backdrop keeps its place across the full width. Motifs may refer to the `soft` blur filter,
 * which is defined here.
 */
function heroFrame(id, backdrop, motif, { from = '#001a2b', to = '#00476e', glow = '#0a6a9a' } = {}) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/>
      <stop offset="0.55" stop-color="${to}"/>
      <stop offset="1" stop-color="${from}"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.4" cy="0.42" r="0.5">
      <stop offset="0" stop-color="${glow}" stop-opacity="0.55"/>
      <stop offset="1" stop-color="${glow}" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="shade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0.45" stop-color="#000" stop-opacity="0"/>
      <stop offset="1" stop-color="#000" stop-opacity="0.45"/>
    </linearGradient>
    <radialGradient id="corner" cx="1" cy="1" r="0.6">
      <stop offset="0" stop-color="#000" stop-opacity="0.35"/>
      <stop offset="1" stop-color="#000" stop-opacity="0"/>
    </radialGradient>
    <filter id="soft" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="18"/></filter>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <rect width="${W}" height="${H}" fill="url(#glow)"/>
  <g id="${id}">${backdrop}<g transform="translate(${MOTIF_SHIFT} 0)">${motif}</g></g>
  <rect width="${W}" height="${H}" fill="url(#shade)"/>
  <rect width="${W}" height="${H}" fill="url(#corner)"/>
</svg>`;
}

/** Soft round lights scattered over the picture, for depth. */
function bokeh(seed, count, { minR = 8, maxR = 60, opacity = 0.12, tint = '#ffffff' } = {}) {
  // The picture depends on the order of the draws: x, y, radius, opacity, colour for every light.
  // An extra or moved rnd() call changes all lights after it. The heroes pass seeds 1 to 7, one
  // each.
  const rnd = random(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = rnd() * W;
    const y = rnd() * H;
    const r = minR + rnd() * (maxR - minR);
    // Between 40 and 100 percent of `opacity` for draws from 0 to 1, so the default 0.12 gives
    // about 0.05 to 0.12.
    const o = opacity * (0.4 + rnd() * 0.6);
    out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${rnd() < 0.2 ? '#7fd0ff' : tint}" fill-opacity="${f(o)}"/>`;
  }
  return out;
}

/**
 * Both end lines are included: a step of 50 gives 33 vertical and 11 horizontal lines, joined in
 * one path. The step must be above zero or the loops would not end.
 */
function gridLines(step, opacity) {
  let d = '';
  for (let x = 0; x <= W; x += step) d += `M${x} 0V${H}`;
  for (let y = 0; y <= H; y += step) d += `M0 ${y}H${W}`;
  return `<path d="${d}" stroke="#fff" stroke-opacity="${opacity}" stroke-width="1" fill="none"/>`;
}

function eventHero() {
  // One generator serves towers and windows together. How many values a tower uses depends on its
  // size and on which windows are lit, so changing one tower redraws the ones to its right.
  const rnd = random(11);
  let towers = '';
  let windows = '';
  let x = 260;
  while (x < 1340) {
    const w = 40 + Math.floor(rnd() * 70);
    // 1 at x = 800, falling evenly to 0 at 620 units away, so the skyline peaks in the middle. A
    // tower centred on x = 490 gets 0.5 and a height of 80 + 105 plus up to 70.
    const centre = 1 - Math.abs(x + w / 2 - 800) / 620;
    const h = 80 + centre * 210 + rnd() * 70;
    // The towers stand on a ground line at y = 430; the rectangles are 70 taller than h, so they
    // run on to the lower edge of the picture.
    const top = 430 - h;
    towers += `<rect x="${x}" y="${f(top)}" width="${w}" height="${f(h + 70)}" fill="#fff" fill-opacity="${f(0.06 + rnd() * 0.07)}"/>`;
    // Rows stop above the ground line, and the column limit leaves room for the 7-unit window
    // before the tower's right edge.
    for (let wy = top + 18; wy < 410; wy += 26) {
      for (let wx = x + 10; wx < x + w - 12; wx += 18) {
        // About one window in five is lit. A lit one takes two more draws, for its colour and its
        // opacity.
        if (rnd() < 0.22) {
          windows += `<rect x="${wx}" y="${f(wy)}" width="7" height="10" fill="${rnd() < 0.25 ? ORANGE : '#fff'}" fill-opacity="${f(0.25 + rnd() * 0.3)}"/>`;
        }
      }
    }
    x += w + 6 + Math.floor(rnd() * 12);
  }
  // A venue dome in front of the skyline.
  const dome =
    `<path d="M560 430A240 170 0 0 1 1040 430Z" fill="#001a2b" fill-opacity="0.55"/>` +
    `<path d="M560 430A240 170 0 0 1 1040 430" fill="none" stroke="${ORANGE}" stroke-opacity="0.8" stroke-width="4"/>` +
    [0.2, 0.4, 0.6, 0.8]
      .map((t) => {
        // The ribs end at x = 656, 752, 848 and 944 on the dome's base. They start at y = 262, at
        // the lower edge of the 4-unit outline whose top runs through 260.
        const px = 560 + t * 480;
        return `<path d="M800 262L${px} 430" stroke="#fff" stroke-opacity="0.18" stroke-width="2"/>`;
      })
      .join('');
  const beams =
    `<path d="M700 430L520 0H600Z" fill="#fff" fill-opacity="0.05"/>` +
    `<path d="M900 430L1080 0H1000Z" fill="#fff" fill-opacity="0.05"/>`;
  // The ground strip belongs to the backdrop, so it spans the full width; as part of the shifted
  // motif it would leave 170 units bare on the right. In the motif, later parts paint over earlier
  // ones, which puts the dome in front.
  return heroFrame(
    'event',
    bokeh(1, 40, { opacity: 0.1 }) +
      `<rect x="0" y="430" width="${W}" height="70" fill="#000" fill-opacity="0.25"/>`,
    beams + towers + windows + dome,
  );
}

function detailsHero() {
  // Circles flattened to 1.9 by 0.55 look like rings lying on the ground, fading as they widen.
  // Their centre (800,380) is also the pin's tip.
  const rings = [60, 120, 180, 240, 300, 360]
    .map(
      (r, i) =>
        `<ellipse cx="800" cy="380" rx="${r * 1.9}" ry="${r * 0.55}" fill="none" stroke="#fff" stroke-opacity="${f(0.2 - i * 0.025)}" stroke-width="2"/>`,
    )
    .join('');
  // Dashes of 2 with round caps on a 4-unit stroke turn the line into dots. The two circles repeat
  // the path's end points, so they have to move with it.
  const route =
    `<path d="M180 420C380 300 520 460 700 340S1000 200 1420 260" fill="none" stroke="#fff" stroke-opacity="0.28" stroke-width="4" stroke-dasharray="2 18" stroke-linecap="round"/>` +
    `<circle cx="180" cy="420" r="10" fill="#fff" fill-opacity="0.35"/>` +
    `<circle cx="1420" cy="260" r="10" fill="#fff" fill-opacity="0.35"/>`;
  const pin =
    `<ellipse cx="800" cy="380" rx="60" ry="16" fill="#000" fill-opacity="0.35" filter="url(#soft)"/>` +
    `<path d="M800 380C760 310 690 260 690 190A110 110 0 0 1 910 190C910 260 840 310 800 380Z" fill="${ORANGE}" fill-opacity="0.9"/>` +
    `<circle cx="800" cy="190" r="44" fill="#002b44"/>`;
  return heroFrame('details', gridLines(50, 0.05) + bokeh(2, 26, { opacity: 0.08 }), rings + route + pin);
}

function agendaHero() {
  // Height of the time line; the cards, stems and dots are placed from it.
  const y = 250;
  let cards = '';
  const slots = [380, 560, 740, 920, 1100, 1280];
  slots.forEach((x, i) => {
    // Even slots hang above the line and odd ones below, 40 units away. Heights cycle through 70,
    // 88 and 106, so slot 0 has its card from y = 140 to 210 and slot 1 from 290 to 378. Slot 2 is
    // the highlighted one.
    const up = i % 2 === 0;
    const h = 70 + (i % 3) * 18;
    const cy = up ? y - 40 - h : y + 40;
    cards +=
      `<path d="M${x} ${up ? y - 40 : y + 40}V${y}" stroke="#fff" stroke-opacity="0.3" stroke-width="2"/>` +
      `<rect x="${x - 70}" y="${cy}" width="150" height="${h}" rx="12" fill="#fff" fill-opacity="${i === 2 ? 0.2 : 0.09}"/>` +
      `<rect x="${x - 52}" y="${cy + 18}" width="80" height="10" rx="5" fill="#fff" fill-opacity="0.35"/>` +
      `<rect x="${x - 52}" y="${cy + 38}" width="110" height="8" rx="4" fill="#fff" fill-opacity="0.18"/>` +
      `<circle cx="${x}" cy="${y}" r="${i === 2 ? 16 : 10}" fill="${i === 2 ? ORANGE : '#fff'}" fill-opacity="${i === 2 ? 0.95 : 0.5}"/>`;
  });
  const clock =
    `<circle cx="800" cy="250" r="210" fill="none" stroke="#fff" stroke-opacity="0.06" stroke-width="40"/>` +
    Array.from({ length: 12 }, (_, i) => {
      // Twelve ticks 30 degrees apart. Sine for x and minus cosine for y put tick 0 at the top,
      // from (800,80) to (800,100), and run clockwise.
      const a = (i * Math.PI) / 6;
      return `<path d="M${f(800 + 170 * Math.sin(a))} ${f(250 - 170 * Math.cos(a))}L${f(800 + 150 * Math.sin(a))} ${f(250 - 150 * Math.cos(a))}" stroke="#fff" stroke-opacity="0.12" stroke-width="4"/>`;
    }).join('');
  const line = `<path d="M120 ${y}H1480" stroke="#fff" stroke-opacity="0.35" stroke-width="3"/>`;
  // The cards come last so that their dots cover the line.
  return heroFrame('agenda', bokeh(3, 30, { opacity: 0.08 }), clock + line + cards);
}

function documentsHero() {
  // Opaque sheets in rising shades, so the lines of a sheet behind never show through.
  const sheet = (x, y, angle, paper, ink, lines, highlight = false) =>
    `<g transform="translate(${x} ${y}) rotate(${angle})">` +
    `<rect x="-116" y="-150" width="240" height="320" rx="10" fill="#000" fill-opacity="0.18" filter="url(#soft)"/>` +
    `<path d="M-120 -150H70L120 -100V160A10 10 0 0 1 110 170H-110A10 10 0 0 1 -120 160Z" fill="${paper}"/>` +
    `<path d="M70 -150V-100H120Z" fill="${ink}" fill-opacity="0.5"/>` +
    Array.from({ length: lines }, (_, i) => {
      // The accent line is the last one of a highlighted sheet: with seven lines that is i = 6, at
      // y = 104. Of the others, every third is shorter, like the end of a paragraph.
      const last = highlight && i === lines - 1;
      return `<rect x="-88" y="${-100 + i * 34}" width="${last ? 120 : i % 3 === 2 ? 110 : 176}" height="${last ? 14 : 10}" rx="5" fill="${last ? ORANGE : ink}"/>`;
    }).join('') +
    `</g>`;
  // Painted from back to front: outer pair, inner pair, then the upright sheet in the middle, the
  // one with the accent line.
  const papers =
    sheet(560, 280, -16, '#0b3f5e', '#1d5676', 7) +
    sheet(1040, 270, 14, '#0b3f5e', '#1d5676', 7) +
    sheet(680, 262, -7, '#174f71', '#2d6889', 7) +
    sheet(920, 256, 6, '#174f71', '#2d6889', 7) +
    sheet(800, 250, 0, '#25618a', '#5a8dad', 7, true);
  return heroFrame('documents', bokeh(4, 30, { opacity: 0.08 }), papers);
}

function photosHero() {
  const cx = 800;
  const cy = 250;
  let blades = '';
  // Eight blades of 45 degrees between the lens edge (radius 70) and the first ring (radius 150).
  // Turning the outer corners by a further 0.25 radians gives the twist of a shutter. Each blade's
  // outer end corner is the next one's start, so no gap opens along the rim.
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    const b = a + Math.PI / 4;
    blades += `<path d="M${f(cx + 70 * Math.cos(a))} ${f(cy + 70 * Math.sin(a))}L${f(cx + 150 * Math.cos(a + 0.25))} ${f(cy + 150 * Math.sin(a + 0.25))}L${f(cx + 150 * Math.cos(b + 0.25))} ${f(cy + 150 * Math.sin(b + 0.25))}Z" fill="#fff" fill-opacity="${f(0.05 + (i % 2) * 0.04)}"/>`;
  }
  const rings = [150, 185, 215]
    .map(
      (r, i) =>
        `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#fff" stroke-opacity="${f(0.3 - i * 0.08)}" stroke-width="${i === 0 ? 6 : 2}"/>`,
    )
    .join('');
  // The lens disc has the same radius as the blades' inner corners and is painted after them, so
  // it covers the opening they leave.
  const lens =
    `<circle cx="${cx}" cy="${cy}" r="70" fill="#001a2b" fill-opacity="0.7"/>` +
    `<circle cx="${cx - 22}" cy="${cy - 22}" r="16" fill="#fff" fill-opacity="0.35"/>` +
    `<path d="M${cx + 40} ${cy - 190}A190 190 0 0 1 ${cx + 190} ${cy - 40}" fill="none" stroke="${ORANGE}" stroke-opacity="0.85" stroke-width="6" stroke-linecap="round"/>`;
  const frames =
    `<rect x="300" y="120" width="220" height="160" rx="10" fill="none" stroke="#fff" stroke-opacity="0.14" stroke-width="3" transform="rotate(-8 410 200)"/>` +
    `<rect x="1080" y="210" width="220" height="160" rx="10" fill="none" stroke="#fff" stroke-opacity="0.14" stroke-width="3" transform="rotate(7 1190 290)"/>`;
  return heroFrame(
    'photos',
    bokeh(5, 60, { minR: 10, maxR: 80, opacity: 0.12 }),
    frames + blades + rings + lens,
  );
}

function videoHero() {
  let holes = '';
  // Strip coordinates have y = 0 on the film's centre line: holes lie at 64 to 86 on both sides,
  // inside the 200-high band and clear of the picture cells, which end at 52.
  for (let x = -40; x < W + 40; x += 60) {
    holes += `<rect x="${x}" y="-86" width="30" height="22" rx="4" fill="#001a2b"/><rect x="${x}" y="64" width="30" height="22" rx="4" fill="#001a2b"/>`;
  }
  let cells = '';
  for (let x = -40; x < W + 40; x += 220) {
    cells += `<rect x="${x}" y="-52" width="200" height="104" rx="6" fill="#fff" fill-opacity="0.06"/>`;
  }
  // Transforms apply from right to left: the strip's middle is moved to the origin, tilted by 10
  // degrees, then placed at the picture's centre. The band is 100 units longer at both ends, so
  // the tilt does not bring its ends into view.
  const strip = `<g transform="translate(800 250) rotate(-10) translate(-800 0)"><rect x="-100" y="-100" width="${W + 200}" height="200" fill="#fff" fill-opacity="0.1"/>${cells}${holes}</g>`;
  const play =
    `<circle cx="800" cy="250" r="120" fill="#001a2b" fill-opacity="0.65"/>` +
    `<circle cx="800" cy="250" r="120" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="4"/>` +
    `<path d="M765 190L765 310L865 250Z" fill="${ORANGE}" fill-opacity="0.95"/>`;
  // The strip goes in as backdrop and stays unshifted; only the play button moves left with the
  // motif.
  return heroFrame('video', bokeh(6, 30, { opacity: 0.08 }) + strip, play, { glow: '#1b5f8a' });
}

function feedbackHero() {
  // `rating` wins over `dots`, and with neither the bubble gets two lines of text. The tail starts
  // 2 units inside the bubble so that no seam shows between them.
  const bubble = (x, y, w, h, tailLeft, opacity, dots, rating = false) => {
    const tail = tailLeft
      ? `<path d="M${x + 40} ${y + h - 2}L${x + 30} ${y + h + 46}L${x + 100} ${y + h - 2}Z" fill="#fff" fill-opacity="${opacity}"/>`
      : `<path d="M${x + w - 40} ${y + h - 2}L${x + w - 30} ${y + h + 46}L${x + w - 100} ${y + h - 2}Z" fill="#fff" fill-opacity="${opacity}"/>`;
    // Five stars 50 units apart, centred in the bubble, the first four in orange.
    const dotRow = rating
      ? [0, 1, 2, 3, 4]
          .map(
            (i) =>
              `<path d="${star(x + w / 2 + (i - 2) * 50, y + h / 2, 20, 8)}" fill="${i < 4 ? ORANGE : '#fff'}" fill-opacity="${i < 4 ? 0.9 : 0.35}"/>`,
          )
          .join('')
      : dots
        ? [0, 1, 2]
            .map(
              (i) =>
                `<circle cx="${x + w / 2 + (i - 1) * 40}" cy="${y + h / 2}" r="11" fill="${i === 1 ? ORANGE : '#fff'}" fill-opacity="0.8"/>`,
            )
            .join('')
        : `<rect x="${x + 30}" y="${y + h / 2 - 16}" width="${w - 90}" height="10" rx="5" fill="#fff" fill-opacity="0.3"/><rect x="${x + 30}" y="${y + h / 2 + 8}" width="${w - 140}" height="10" rx="5" fill="#fff" fill-opacity="0.2"/>`;
    return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2.6}" fill="#fff" fill-opacity="${opacity}"/>${tail}${dotRow}`;
  };
  return heroFrame(
    'feedback',
    bokeh(7, 34, { opacity: 0.08 }),
    bubble(460, 90, 300, 120, true, 0.1, false) +
      bubble(780, 150, 340, 130, false, 0.16, true) +
      bubble(640, 300, 300, 110, true, 0.08, false, true) +
      bubble(1150, 70, 180, 80, true, 0.06, false) +
      bubble(280, 250, 160, 80, false, 0.06, false),
  );
}

// ---------------------------------------------------------------------------
// Logo: mark and wordmark, white on transparent, laid out for 156x97.

const LETTERS = {
  K: 'M1.6 0V20M14.5 0L3.2 11M6.2 8.2L15.4 20',
  O: 'M8 1.6A6.4 8.4 0 1 0 8 18.4A6.4 8.4 0 1 0 8 1.6Z',
  R: 'M1.6 20V1.6H8.6A4.7 4.7 0 0 1 8.6 11H1.6M8.2 11L14.6 20',
  V: 'M0.6 0L8 19.4L15.4 0',
  A: 'M0.6 20L8 0.6L15.4 20M3.6 13.2H12.4',
  N: 'M1.6 20V1L14.4 19V0',
};

/**
 * Every character needs an entry in LETTERS; another one would put the word `undefined` into the
 * path data. The letters are open strokes, so the surrounding group has to set a stroke and no
 * fill.
 */
function wordmark(text, x, y, advance) {
  return text
    .split('')
    .map((c, i) => `<path transform="translate(${f(x + i * advance)} ${y})" d="${LETTERS[c]}"/>`)
    .join('');
}

/** A diamond frame around a diamond split in two halves: two sides meeting. */
function markPaths(cx, cy, size) {
  // For size 40 this gives s = 20, ring = 4, d = 12 and gap = 1.4: the frame reaches 20 from the
  // centre, and the halves stand 2.8 apart. The colour comes from the group around the mark.
  const s = size / 2;
  const ring = s * 0.2;
  const d = s * 0.6;
  const gap = s * 0.07;
  // The frame is two diamonds in one path, where even-odd filling leaves the inner one open.
  // Moving the halves' tips in by `gap` both ways keeps their slanted edges parallel to the frame.
  return (
    `<path d="M${f(cx)} ${f(cy - s)}L${f(cx + s)} ${f(cy)}L${f(cx)} ${f(cy + s)}L${f(cx - s)} ${f(cy)}Z` +
    `M${f(cx)} ${f(cy - s + ring)}L${f(cx - s + ring)} ${f(cy)}L${f(cx)} ${f(cy + s - ring)}L${f(cx + s - ring)} ${f(cy)}Z" fill-rule="evenodd"/>` +
    `<path d="M${f(cx - gap)} ${f(cy - d + gap)}L${f(cx - gap)} ${f(cy + d - gap)}L${f(cx - d)} ${f(cy)}Z"/>` +
    `<path d="M${f(cx + gap)} ${f(cy - d + gap)}L${f(cx + gap)} ${f(cy + d - gap)}L${f(cx + d)} ${f(cy)}Z" fill-opacity="0.6"/>`
  );
}

function logoSvg() {
  // The mark fills y = 14 to 54 and the letters start at 62. The lettering is drawn as paths, so
  // no font is needed to show it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="156" height="97" viewBox="0 0 156 97">
  <title>Korvan</title>
  <g fill="#fff">${markPaths(78, 34, 40)}</g>
  <g fill="none" stroke="#fff" stroke-width="3.2" stroke-linejoin="miter">${wordmark('KORVAN', 13, 62, 22)}</g>
</svg>
`;
}

// ---------------------------------------------------------------------------
// Default document cover: a neutral generic cover, portrait.

function coverSvg(w, h) {
  // The design is 600 units wide and all positions scale with the width; the height merely sets
  // the page. Keep the 1 : 1.4 ratio: 600 by 840 gives u = 1, and 120 by 168 gives u = 0.2.
  const u = w / 600;
  const lines = [0, 1, 2, 3, 4]
    .map(
      (i) =>
        `<rect x="${90 * u}" y="${(560 + i * 42) * u}" width="${(i === 4 ? 250 : 420) * u}" height="${14 * u}" rx="${7 * u}" fill="#8fa1ad"/>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>
    <linearGradient id="paper" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f4f6f8"/>
      <stop offset="1" stop-color="#e3e8ec"/>
    </linearGradient>
    <linearGradient id="band" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2f4552"/>
      <stop offset="1" stop-color="#00476e"/>
    </linearGradient>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#paper)"/>
  <rect width="${w}" height="${470 * u}" fill="url(#band)"/>
  <path d="M0 ${470 * u}L${w} ${380 * u}V${470 * u}Z" fill="#f57d2e" fill-opacity="0.9"/>
  <g fill="none" stroke="#fff" stroke-opacity="0.2" stroke-width="${2 * u}">
    <circle cx="${430 * u}" cy="${170 * u}" r="${90 * u}"/>
    <circle cx="${430 * u}" cy="${170 * u}" r="${150 * u}"/>
    <circle cx="${430 * u}" cy="${170 * u}" r="${210 * u}"/>
  </g>
  <rect x="${90 * u}" y="${250 * u}" width="${300 * u}" height="${26 * u}" rx="${13 * u}" fill="#fff" fill-opacity="0.85"/>
  <rect x="${90 * u}" y="${300 * u}" width="${200 * u}" height="${18 * u}" rx="${9 * u}" fill="#fff" fill-opacity="0.5"/>
  ${lines}
  <rect x="${90 * u}" y="${760 * u}" width="${120 * u}" height="${10 * u}" rx="${5 * u}" fill="#f57d2e"/>
</svg>`;
}

// ---------------------------------------------------------------------------
// App icon and favicon: the mark on brand blue with an orange corner. The mark
// stays inside the central 80 % circle, so the same drawing serves as a maskable icon.

function appIconSvg(size) {
  // The viewBox does the scaling; u only picks the mark's size. Below about 102 pixels the mark
  // grows to stay legible: 64 gives 0.0625 and a mark of 760, while 180 gives 0.18 and the normal
  // 600. Even 760 reaches just 380 from the centre, within the 409.6 of the 80 % circle.
  const u = size / 1024;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1024 1024">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#005a8a"/>
      <stop offset="1" stop-color="#00304b"/>
    </linearGradient>
  </defs>
  <rect width="1024" height="1024" fill="url(#bg)"/>
  <path d="M1024 700V1024H700Z" fill="#f57d2e"/>
  <g fill="#fff">${markPaths(512, 512, u < 0.1 ? 760 : 600)}</g>
</svg>`;
}

// ---------------------------------------------------------------------------

async function writePng(file, svg, { colours = 96 } = {}) {
  const out = join(imgDir, file);
  // A palette of at most `colours` entries keeps the file small, and dithering breaks up the bands
  // this would leave in the gradients. The target folder must already exist, which main() sees to.
  await sharp(Buffer.from(svg))
    .png({ palette: true, colours, dither: 0.6, compressionLevel: 9, effort: 10 })
    .toFile(out);
  return out;
}

// The hero pictures as drawn: browsers take the WebP, the PNG stays for those without it.
async function writeWebp(file, svg) {
  const out = join(imgDir, file);
  await sharp(Buffer.from(svg)).webp({ quality: 78, effort: 6, smartSubsample: true }).toFile(out);
  return out;
}

async function writeJpeg(file, svg) {
  const out = join(imgDir, file);
  // JPEG has no transparency, so the SVG has to paint its whole canvas, as coverSvg() does with
  // its paper rectangle.
  await sharp(Buffer.from(svg)).jpeg({ quality: 84, mozjpeg: true }).toFile(out);
  return out;
}

async function main() {
  mkdirSync(imgDir, { recursive: true });
  mkdirSync(glyphDir, { recursive: true });

  // Existing files are overwritten but none are deleted. After a glyph is renamed or removed, its
  // old SVG has to be deleted by hand, or the icon font build stops at a glyph without a code
  // point.
  for (const [name, paths] of Object.entries(GLYPHS)) {
    writeFileSync(join(glyphDir, `${name}.svg`), glyphSvg(paths));
  }

  const heroes = {
    'event.png': eventHero(),
    'details.png': detailsHero(),
    'agenda.png': agendaHero(),
    'documents.png': documentsHero(),
    'photos.png': photosHero(),
    'video.png': videoHero(),
    'feedback.png': feedbackHero(),
  };
  // Both formats are rendered from the same SVG, so the WebP does not inherit the PNG's reduced
  // palette.
  for (const [file, svg] of Object.entries(heroes)) {
    await writePng(file, svg);
    await writeWebp(file.replace(/\.png$/, '.webp'), svg);
  }

  writeFileSync(join(imgDir, 'korvan.svg'), logoSvg());
  await writeJpeg('document-pop-over.jpg', coverSvg(600, 840));
  await writeJpeg('document-thumbnail.jpg', coverSvg(120, 168));
  await writePng('app-icon.png', appIconSvg(1024), { colours: 64 });
  await writePng('favicon.png', appIconSvg(64), { colours: 64 });
  // Sizes that installers ask a web app manifest for, and the home-screen icon iOS looks for.
  for (const size of [192, 512]) await writePng(`icon-${size}.png`, appIconSvg(size), { colours: 64 });
  await writePng('apple-touch-icon.png', appIconSvg(180), { colours: 64 });
  console.log(`artwork written to ${imgDir} and ${glyphDir}`);
}

// A failed conversion or write rejects here and ends the run with an error; files written before
// it stay in place.
await main();
