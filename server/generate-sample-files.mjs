// Writes the sample PDFs, covers and photos that the demo data refers to, under
// server/data/files/. Run it after changing the data: `node server/generate-sample-files.mjs`.
// The output is committed; the script is deterministic, so a second run changes nothing.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import sharp from 'sharp';
import { seededRandomOf } from './seeded-random.mjs';

/**
 * Taken from the script's own location, so the files land in the same folder whatever directory
 * the script is started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
const dataDir = join(here, 'data');
const filesDir = join(dataDir, 'files');
const readJson = (/** @type {string} */ name) => JSON.parse(readFileSync(join(dataDir, name), 'utf8'));

/**
 * All three are read before anything is drawn: the loops at the end walk photos and documents, and
 * eventName looks names up in events.
 */
const events = readJson('events.json');
const documents = readJson('documents.json');
const photos = readJson('photos.json');

const KB = 1024;
/**
 * Matches addresses that begin with the literal text {{origin}}; group 1 is the path below files/.
 * For example "{{origin}}/files/img/photos/wien-2.jpg" gives "img/photos/wien-2.jpg".
 */
const FILE_URL = /^\{\{origin\}\}\/files\/(.+)$/;
/**
 * Entries must equal the slug that the photo loop cuts from the path, without folder and ".jpg";
 * these photos are drawn 800 by 1200 instead of 1200 by 800.
 */
const PORTRAIT_PHOTOS = new Set(['wien-2', 'wien-5', 'stuttgart-3', 'stuttgart-6', 'bodensee-2']);
const ORANGE = '#f57d2e';
/**
 * pdf-lib stamps a new document with the current time, so without a fixed date each run would
 * write different PDF bytes.
 */
const FIXED_DATE = new Date('2026-09-01T08:00:00.000Z');

// Seeded, so every run draws the same pictures.
const random = seededRandomOf;

/**
 * The order inside a row matters: both drawing functions unpack it as dark, mid, light, accent.
 * Adding or removing a row changes which palette a seed picks, and so the existing pictures.
 */
const PALETTES = [
  ['#1f3b57', '#3f6e8c', '#e9d8a6', ORANGE],
  ['#2d2a32', '#5c4d7d', '#f2e5d5', '#e76f51'],
  ['#143d2b', '#2f7d5b', '#e8f1e4', '#f4a261'],
  ['#3a2e26', '#8c6a4f', '#f6efe6', '#2a9d8f'],
  ['#20252e', '#44546a', '#dfe7ef', '#f2b134'],
];

/**
 * Replaces in a single pass, so the ampersands it writes itself are not escaped again: "A & B"
 * becomes "A &#38; B".
 */
const escapeXml = (/** @type {string} */ text) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * A stylised event photo: room, stage light, screens and people.
 * @param {string} slug
 * @param {number} width
 * @param {number} height
 */
function photoSvg(slug, width, height) {
  // Everything random below comes from this one sequence, so the picture depends on the order and
  // number of next() calls. An extra call in the middle changes everything drawn after it.
  const next = random(slug);
  const [dark, mid, light, accent] = PALETTES[Math.floor(next() * PALETTES.length)];
  // Puts the floor line at 55 to 70 % of the height, which is 440 to 560 for a photo 800 high.
  const horizon = height * (0.55 + next() * 0.15);
  const parts = [
    `<defs><linearGradient id="wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${mid}"/></linearGradient>`,
    `<radialGradient id="spot" cx="0.5" cy="0.3" r="0.6"><stop offset="0" stop-color="${light}" stop-opacity="0.55"/><stop offset="1" stop-color="${light}" stop-opacity="0"/></radialGradient></defs>`,
    `<rect width="${width}" height="${height}" fill="url(#wall)"/>`,
    `<rect y="${horizon}" width="${width}" height="${height - horizon}" fill="${dark}" opacity="0.85"/>`,
    `<ellipse cx="${width * (0.3 + next() * 0.4)}" cy="${horizon * 0.5}" rx="${width * 0.45}" ry="${horizon * 0.6}" fill="url(#spot)"/>`,
  ];
  // The condition draws a fresh number before each pass. The limit is 3, 4 or 5 each time, so at
  // least three and at most five screens appear, and the draws made here also shift the numbers
  // used further down.
  for (let i = 0; i < 3 + Math.floor(next() * 3); i += 1) {
    const w = width * (0.12 + next() * 0.2);
    const h = w * (0.5 + next() * 0.3);
    // Subtracting the screen's own width keeps it inside the left and right edges.
    const x = next() * (width - w);
    const y = horizon * (0.15 + next() * 0.5);
    parts.push(
      `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="6" fill="${i === 0 ? accent : light}" opacity="${0.5 + next() * 0.4}"/>`,
    );
  }
  const people = 8 + Math.floor(next() * 10);
  for (let i = 0; i < people; i += 1) {
    // One number sets both size and position, which gives the perspective: 0 stands small at the
    // horizon, values near 1 stand large and low. At width 1200 the head radius runs from 18 to
    // 60.
    const depth = next();
    const r = (width / 40) * (0.6 + depth * 1.4);
    const x = next() * width;
    const y = horizon + (height - horizon) * depth * 0.8;
    const tone = ['#f1c9a5', '#c68c53', '#8d5524', '#e0ac69'][Math.floor(next() * 4)];
    parts.push(
      `<rect x="${x - r * 1.2}" y="${y}" width="${r * 2.4}" height="${r * 4}" rx="${r}" fill="${next() > 0.5 ? accent : mid}"/>`,
    );
    // Comes after the body because SVG paints in document order, and the head overlaps the top of
    // the body.
    parts.push(`<circle cx="${x}" cy="${y - r * 0.6}" r="${r}" fill="${tone}"/>`);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${parts.join('')}</svg>`;
}

/**
 * A brochure cover: colour field, wrapped title, a few shapes and the word mark.
 * @param {string} slug
 * @param {string} title
 * @param {number} width
 * @param {number} height
 */
function coverSvg(slug, title, width, height) {
  const next = random(slug);
  const [dark, mid, light, accent] = PALETTES[Math.floor(next() * PALETTES.length)];
  const words = title.split(/\s+/);
  /** @type {string[]} */
  const lines = [];
  // Fills lines greedily up to 16 characters; a longer word gets a line of its own and is not
  // split. "Service Guide for Drives" becomes "Service Guide" and "for Drives", since adding "for"
  // to the first line would make 17.
  for (const word of words) {
    const last = lines[lines.length - 1];
    if (last && (last + ' ' + word).length <= 16) lines[lines.length - 1] = last + ' ' + word;
    else lines.push(word);
  }
  const size = width / 12;
  const parts = [
    `<rect width="${width}" height="${height}" fill="${light}"/>`,
    `<rect width="${width}" height="${height * 0.62}" fill="${dark}"/>`,
    `<circle cx="${width * (0.6 + next() * 0.3)}" cy="${height * (0.2 + next() * 0.2)}" r="${width * (0.25 + next() * 0.2)}" fill="${mid}" opacity="0.7"/>`,
    `<rect x="0" y="${height * 0.62 - 12}" width="${width}" height="12" fill="${accent}"/>`,
  ];
  // Five bars in alternating accent and mid colour; the last one ends at 88 % of the width (0.08 +
  // 4 * 0.17 + 0.12).
  for (let i = 0; i < 5; i += 1) {
    parts.push(
      `<rect x="${width * 0.08 + i * width * 0.17}" y="${height * (0.7 + next() * 0.08)}" width="${width * 0.12}" height="${height * 0.18}" fill="${i % 2 ? mid : accent}" opacity="${0.35 + next() * 0.5}"/>`,
    );
  }
  // White text needs the dark field behind it, which ends at 62 % of the height. On a 600 by 848
  // cover the baselines start near 153 and step by 60, so the seventh, near 513, is the last one
  // above the accent strip.
  lines.forEach((line, i) => {
    parts.push(
      `<text x="${width * 0.08}" y="${height * 0.18 + i * size * 1.2}" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-weight="bold" font-size="${size}" fill="#ffffff">${escapeXml(line)}</text>`,
    );
  });
  parts.push(
    `<text x="${width * 0.08}" y="${height * 0.95}" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="${size * 0.6}" fill="${dark}">KORVAN</text>`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${parts.join('')}</svg>`;
}

/**
 * Renders an SVG with film grain, then picks the JPEG quality that lands in [minBytes, maxBytes].
 * @param {string} svg
 * @param {string} seed
 * @param {{ minBytes: number, maxBytes: number, grain?: number }} sizes
 * @returns {Promise<Buffer>}
 */
async function grainyJpeg(svg, seed, { minBytes, maxBytes, grain = 18 }) {
  // The SVG is rendered once to plain pixel bytes. info carries the width, height and channel
  // count, without which sharp could not read the raw bytes back for encoding.
  const { data, info } = await sharp(Buffer.from(svg))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Holds the latest attempt. It is what the caller gets when no combination lands in the range,
  // so the size limits are a target and not a guarantee.
  let best;
  // Each round adds stronger grain, because noise makes a JPEG larger. A grain of 18 gives rounds
  // of 18, 28.8 and about 46; the next step passes the cap of 72. The grain must be above 0, as 0
  // would never grow.
  for (let amplitude = grain; amplitude <= grain * 4; amplitude *= 1.6) {
    // Restarting the generator and copying the untouched pixels gives the same noise pattern in
    // each round, only stronger, instead of piling noise on noise.
    const next = random(seed);
    const noisy = Buffer.from(data);
    // Shifts each colour byte by up to half the amplitude either way, so 18 means about 9. The
    // clamp is needed because a Buffer wraps values modulo 256, which would turn a white pixel
    // nearly black.
    for (let i = 0; i < noisy.length; i += 1)
      noisy[i] = Math.max(0, Math.min(255, noisy[i] + (next() - 0.5) * amplitude));
    // Tries 86, 80 and so on down to 44, and stops at the first result that is not too large.
    for (let quality = 86; quality >= 40; quality -= 6) {
      const jpeg = await sharp(noisy, { raw: info }).jpeg({ quality, mozjpeg: true }).toBuffer();
      best = jpeg;
      if (jpeg.length <= maxBytes) {
        if (jpeg.length >= minBytes) return jpeg;
        // Too small already, and a lower quality would shrink it further, so only more grain can
        // help.
        break;
      }
    }
  }
  if (!best) throw new Error(`no JPEG for ${seed}`);
  return best;
}

/**
 * Only the width is given, so the height follows the picture: 1200 by 800 becomes 300 by 200 at
 * width 300.
 */
const thumbnail = (/** @type {Buffer} */ jpeg, /** @type {number} */ width) =>
  sharp(jpeg).resize({ width }).jpeg({ quality: 72, mozjpeg: true }).toBuffer();

/**
 * @param {string} relative
 * @param {Buffer} bytes
 */
function write(relative, bytes) {
  const target = join(filesDir, relative);
  // Creates missing parent folders and accepts existing ones; a file already at the target is
  // overwritten.
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  console.log(`${relative}  ${(bytes.length / KB).toFixed(1)} KB`);
}

/**
 * Gives undefined for a missing address or one that does not point under files/; the loops below
 * take that as nothing to write.
 */
const localPath = (/** @type {unknown} */ url) =>
  typeof url === 'string' ? FILE_URL.exec(url)?.[1] : undefined;

// Texts for the inner pages; the PDFs are samples, so a handful of paragraphs rotate.
const PARAGRAPHS = [
  'Die folgenden Seiten fassen die wichtigsten Punkte zusammen. Alle Angaben beziehen sich auf den Stand zum Zeitpunkt der Veröffentlichung; Änderungen bleiben vorbehalten.',
  'Für Rückfragen steht Ihnen Ihr Ansprechpartner im Vertrieb zur Verfügung. Technische Fragen beantwortet der Service über die bekannte Rufnummer oder das Serviceportal.',
  'Die Antriebe der Serie KX 7 decken sieben Baugrößen ab. Jede Baugröße ist in drei Leistungsklassen erhältlich und nutzt dieselben Steckverbinder, Lüfter und Bedienteile.',
  'Bei der Nachrüstung bestehender Anlagen empfehlen wir, zunächst ein Aufmaß aller Schaltschränke zu erstellen und die vorhandenen Feldbusse zu dokumentieren.',
  'Die Wartungsintervalle verlängern sich bei Einsatz der Zustandsüberwachung deutlich. Die Messwerte werden lokal gespeichert und können über die Service-Software ausgewertet werden.',
  'Sicherheitsupdates werden signiert ausgeliefert und lassen sich ohne Stillstand einspielen. Die Rückfallversion bleibt auf dem Gerät erhalten, bis das Update bestätigt wurde.',
];

/**
 * @param {string} text
 * @param {import('pdf-lib').PDFFont} font
 * @param {number} size
 * @param {number} width
 */
function wrap(text, font, size, width) {
  /** @type {string[]} */
  const lines = [];
  // Empty text ends with an empty line and returns no lines at all, so a missing description draws
  // nothing.
  let line = '';
  for (const word of text.split(/\s+/)) {
    const candidate = line ? `${line} ${word}` : word;
    // The check on line keeps a single word wider than the column from pushing an empty line
    // first; such a word stays whole and runs over the width.
    if (font.widthOfTextAtSize(candidate, size) > width && line) {
      lines.push(line);
      line = word;
    } else line = candidate;
  }
  if (line) lines.push(line);
  return lines;
}

/**
 * @param {{ id: string, title: string, description?: string }} issue
 * @param {string} eventName
 * @param {Buffer | undefined} coverJpeg
 */
async function issuePdf(issue, eventName, coverJpeg) {
  // Seeded with the issue's id, so the page count, bar heights and table values stay the same for
  // an issue even when its title changes.
  const next = random(issue.id);
  const pdf = await PDFDocument.create();
  pdf.setTitle(issue.title);
  pdf.setAuthor('Korvan');
  pdf.setSubject(eventName);
  pdf.setProducer('Korvan Events sample generator');
  pdf.setCreator('Korvan Events sample generator');
  pdf.setCreationDate(FIXED_DATE);
  pdf.setModificationDate(FIXED_DATE);
  // The standard fonts encode Windows-1252 characters only. Umlauts work, but a title, description
  // or event name with a character outside that set makes pdf-lib throw.
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const orange = rgb(0.96, 0.49, 0.18);
  const grey = rgb(0.3, 0.3, 0.3);
  // A4 in points. PDF coordinates start at the bottom left, so moving down the page means
  // subtracting from y.
  const [width, height] = [595, 842];

  // Title page with the cover picture.
  const first = pdf.addPage([width, height]);
  if (coverJpeg) {
    const image = await pdf.embedJpg(
      await sharp(coverJpeg).resize({ width: 360 }).jpeg({ quality: 62 }).toBuffer(),
    );
    // Fits the cover into 300 by 420 without distortion. A 600 by 848 cover comes out about 297 by
    // 420, with its lower edge at 332, just above the title at 300.
    const scaled = image.scaleToFit(300, 420);
    first.drawImage(image, { x: (width - scaled.width) / 2, y: height - 90 - scaled.height, ...scaled });
  } else {
    first.drawRectangle({ x: 60, y: 400, width: width - 120, height: 360, color: rgb(0.2, 0.25, 0.32) });
  }
  // y is the cursor for the whole title page. A title of two lines leaves it at 240, which puts
  // the event name at 234 and the description at 200. Nothing continues on another page, so the
  // text has to fit above the bar at 60 to 66.
  let y = 300;
  for (const line of wrap(issue.title, bold, 24, width - 120)) {
    first.drawText(line, { x: 60, y, size: 24, font: bold });
    y -= 30;
  }
  first.drawText(eventName, { x: 60, y: y - 6, size: 13, font: regular, color: grey });
  y -= 40;
  for (const line of wrap(issue.description ?? '', regular, 11, width - 120)) {
    first.drawText(line, { x: 60, y, size: 11, font: regular });
    y -= 15;
  }
  first.drawRectangle({ x: 60, y: 60, width: width - 120, height: 6, color: orange });

  // Two to five pages; their printed numbers start at 2 because the title page counts as the
  // first.
  const innerPages = 2 + Math.floor(next() * 4);
  for (let p = 0; p < innerPages; p += 1) {
    const page = pdf.addPage([width, height]);
    page.drawText(`${p + 2}`, { x: width - 70, y: 40, size: 9, font: regular, color: grey });
    page.drawText(issue.title, { x: 60, y: 40, size: 9, font: regular, color: grey });
    page.drawText(`Abschnitt ${p + 1}`, { x: 60, y: height - 80, size: 18, font: bold, color: orange });
    let top = height - 115;
    for (let k = 0; k < 3; k += 1) {
      // Three paragraphs a page in rotation: page index 0 takes the first three, 1 the other
      // three, and 2 starts over.
      for (const line of wrap(PARAGRAPHS[(p * 3 + k) % PARAGRAPHS.length], regular, 11, width - 120)) {
        page.drawText(line, { x: 60, y: top, size: 11, font: regular });
        top -= 15;
      }
      top -= 10;
    }
    if (p % 2 === 0) {
      // A bar chart.
      const base = top - 230;
      page.drawLine({
        start: { x: 70, y: base },
        end: { x: width - 70, y: base },
        thickness: 1,
        color: grey,
      });
      for (let b = 0; b < 7; b += 1) {
        // Stays below 200, while the base line lies 230 under the text, so the tallest bar cannot
        // reach the last paragraph.
        const h = 40 + next() * 160;
        page.drawRectangle({
          x: 90 + b * 62,
          y: base,
          width: 40,
          height: h,
          color: b % 2 ? orange : rgb(0.25, 0.4, 0.55),
        });
        page.drawText(`BG ${b + 1}`, { x: 95 + b * 62, y: base - 14, size: 9, font: regular });
      }
    } else {
      // A simple table with a few circles as markers.
      const rows = 6;
      // Runs once more than there are rows, because the last pass only draws the closing rule. Row
      // 0 is the heading, which leaves five rows with values.
      for (let r = 0; r <= rows; r += 1) {
        const rowY = top - 20 - r * 26;
        page.drawLine({
          start: { x: 60, y: rowY },
          end: { x: width - 60, y: rowY },
          thickness: r === 0 ? 1.5 : 0.5,
          color: grey,
        });
        if (r < rows) {
          page.drawText(r === 0 ? 'Position' : `Punkt ${r}`, {
            x: 66,
            y: rowY - 17,
            size: 10,
            font: r === 0 ? bold : regular,
          });
          page.drawText(r === 0 ? 'Wert' : `${Math.round(10 + next() * 90)} %`, {
            x: 320,
            y: rowY - 17,
            size: 10,
            font: r === 0 ? bold : regular,
          });
          // Drawn after the row's value, so each row uses two random numbers in a fixed order.
          if (r > 0)
            page.drawCircle({ x: width - 80, y: rowY - 13, size: 5, color: next() > 0.4 ? orange : grey });
        }
      }
    }
  }
  return Buffer.from(await pdf.save());
}

/**
 * An unknown id gives an empty name instead of stopping the run. Inside issuePdf the parameter of
 * the same name hides this function.
 */
const eventName = (/** @type {string} */ id) =>
  events.find((/** @type {{ id: string }} */ event) => event.id === id)?.name ?? '';

for (const [eventId, list] of Object.entries(photos)) {
  for (const photo of list ?? []) {
    const path = localPath(photo.url);
    if (!path) continue;
    const slug = path.replace(/^img\/photos\//, '').replace(/\.jpg$/, '');
    const [w, h] = PORTRAIT_PHOTOS.has(slug) ? [800, 1200] : [1200, 800];
    // The event id is part of the picture's seed, while the grain is seeded with the slug alone.
    const jpeg = await grainyJpeg(photoSvg(`${eventId}/${slug}`, w, h), slug, {
      minBytes: 22 * KB,
      maxBytes: 58 * KB,
    });
    write(path, jpeg);
    const thumbPath = localPath(photo.coverThumb);
    if (thumbPath) write(thumbPath, await thumbnail(jpeg, 300));
  }
}

for (const [eventId, list] of Object.entries(documents)) {
  for (const issue of list) {
    const coverPath = localPath(issue.cover);
    // Declared anew for each issue, so an issue without a cover passes undefined on to issuePdf,
    // which then draws a plain rectangle.
    let cover;
    if (coverPath) {
      cover = await grainyJpeg(coverSvg(issue.id, issue.title, 600, 848), issue.id, {
        minBytes: 20 * KB,
        maxBytes: 45 * KB,
        grain: 10,
      });
      write(coverPath, cover);
      const thumbPath = localPath(issue.coverThumb);
      if (thumbPath) write(thumbPath, await thumbnail(cover, 180));
    }
    const pdfPath = localPath(issue.url);
    // Only addresses under issues/ get a generated PDF; other local files named in the data are
    // left alone. The cover must be finished by now, as it goes on the title page.
    if (pdfPath?.startsWith('issues/')) write(pdfPath, await issuePdf(issue, eventName(eventId), cover));
  }
}
