// What every results page shares: the page frame and its style, the headers, the addresses
// of the views, and the small pieces (a time, a bar chart, the day links). Plain HTML without
// scripts, with every text escaped; every text from a reply, and every id, is isolated for
// direction, so that a right-to-left text never turns the words around it.
import { escapeHtml } from '../pages.mjs';
import { counted } from './results.mjs';

/** @typedef {import('./time-zone.mjs').TimeZone} TimeZone */
/** @typedef {import('./tally.mjs').ReadReport} ReadReport */

export const REPLIES_PER_PAGE = 50;

const STYLE = `
  body { margin: 0 auto; max-width: 60rem; padding: 1rem; font: 16px/1.45 system-ui, sans-serif; color: #1b1b1b; background: #fff; overflow-wrap: anywhere; }
  h1 { font-size: 1.5rem; margin: 0 0 .5rem; } h2 { font-size: 1.15rem; margin: 0 0 .25rem; }
  section { border-top: 1px solid #ccc; padding: 1rem 0; }
  .meta { color: #555; margin: 0 0 .5rem; }
  .mark { color: #8a1c00; font-style: italic; }
  nav.views a, nav.pages a { margin-right: 1rem; }
  [aria-current] { font-weight: 700; text-decoration: none; color: inherit; }
  table { border-collapse: collapse; max-width: 100%; }
  th, td { text-align: left; vertical-align: top; padding: .3rem .6rem .3rem 0; }
  .figures th, .figures td { border-bottom: 1px solid #e4e4e4; }
  .number { text-align: right; font-variant-numeric: tabular-nums; white-space: nowrap; }
  .bars td, .bars th { padding-top: .1rem; padding-bottom: .1rem; font-weight: normal; }
  .bars svg { display: block; width: 12rem; max-width: 40vw; height: 1rem; }
  .bars rect { fill: #b54d00; }
  .bars .track { fill: #eee; }
  ul.texts { padding-left: 1.2rem; margin: 0 0 .5rem; }
  .text { white-space: pre-wrap; }
  time { white-space: nowrap; }
  a { color: #8a3a00; }
  article.reply { border: 1px solid #d6d6d6; border-radius: .5rem; padding: .75rem; margin: 0 0 .75rem; }
  article.reply dl { margin: .25rem 0 0; display: grid; grid-template-columns: minmax(6rem, 14rem) minmax(0, 1fr); gap: .15rem .75rem; }
  article.reply dt { color: #555; }
  article.reply dd { margin: 0; min-width: 0; }
  article.reply .contact { border-bottom: 1px solid #eee; padding-bottom: .4rem; margin-bottom: .4rem; }
  @media (max-width: 40rem) {
    article.reply dl { grid-template-columns: minmax(0, 1fr); }
    article.reply dd { margin-bottom: .35rem; }
    table.events, table.events tbody, table.events tr, table.events td { display: block; }
    table.events thead { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); }
    table.events tr { border-bottom: 1px solid #ccc; padding: .5rem 0; }
    table.events td { border: 0; padding: .1rem 0; text-align: left; }
    table.events td[data-label]::before { content: attr(data-label) ": "; color: #555; }
  }
`;

/** Headers of every results answer: personal data, so no caching, and nothing may run. */
export const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'",
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
};

/**
 * @param {string} title the document's title, plain text
 * @param {string} body
 */
export const page = (title, body) => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;

/**
 * A text from a reply or an id, escaped and isolated for direction, inline.
 * @param {string} text
 */
export const bdi = (text) => `<bdi>${escapeHtml(text)}</bdi>`;

/**
 * @typedef {object} EventView
 * @property {string} event
 * @property {'figures' | 'replies'} [view]
 * @property {string} [day]
 * @property {string} [question] the text answers of one question
 * @property {number} [page]
 */

/**
 * The address of one view of an event's results, defaults left out.
 * @param {EventView} view
 */
export function eventHref({ event, view, day, question, page: number }) {
  const query = new URLSearchParams({ event });
  if (view && view !== 'figures') query.set('view', view);
  if (question !== undefined) query.set('question', question);
  if (day !== undefined) query.set('day', day);
  if (number !== undefined && number > 1) query.set('page', String(number));
  return `/admin/replies?${query}`;
}

/**
 * The CSV of one event, or of all without `event`; of one day with `day`.
 * @param {{ event?: string, day?: string }} choice
 */
export function csvHref({ event, day }) {
  const query = new URLSearchParams();
  if (event !== undefined) query.set('event', event);
  if (day !== undefined) query.set('day', day);
  const text = query.toString();
  return `/admin/replies.csv${text ? `?${text}` : ''}`;
}

/**
 * @param {string} href
 * @param {string} html the link's content, already HTML
 * @param {boolean} [current]
 */
export const link = (href, html, current = false) =>
  `<a href="${escapeHtml(href)}"${current ? ' aria-current="page"' : ''}>${html}</a>`;

/**
 * An arrival time in the results' zone.
 * @param {string} iso
 * @param {TimeZone} zone
 */
export const timeOf = (iso, zone) =>
  `<time datetime="${escapeHtml(iso)}">${escapeHtml(zone.shortTime(Date.parse(iso)))}</time>`;

/**
 * One text answer with its arrival, for the lists of answers.
 * @param {{ receivedAt: string, value: string | number }} answer
 * @param {TimeZone} zone
 */
export const answerItem = ({ receivedAt, value }, zone) =>
  `<li><span class="text" dir="auto">${escapeHtml(String(value))}</span> <span class="meta">${timeOf(receivedAt, zone)}</span></li>`;

/** @param {TimeZone} zone */
export const zoneNote = (zone) => `<p class="meta">Times in ${bdi(zone.name)}.</p>`;

/**
 * @typedef {object} Bar
 * @property {string} label HTML
 * @property {number} count
 */

/**
 * A small bar chart with its numbers, as a table that reads without the bars.
 * @param {string} label what the chart shows
 * @param {Bar[]} bars
 */
export function barChart(label, bars) {
  const most = Math.max(1, ...bars.map(({ count }) => count));
  const rows = bars
    .map(
      ({ label: name, count }) =>
        `<tr><th scope="row">${name}</th><td><svg viewBox="0 0 100 10" preserveAspectRatio="none" aria-hidden="true"><rect class="track" width="100" height="10"/><rect width="${((100 * count) / most).toFixed(1)}" height="10"/></svg></td><td class="number">${count}</td></tr>`,
    )
    .join('\n');
  return `<table class="bars" aria-label="${escapeHtml(label)}">
${rows}
</table>`;
}

/** @param {ReadReport} report */
export function damagedNote(report) {
  if (report.damagedCount === 0) return '';
  const named = report.damaged.map(({ line, problem }) => `line ${line} (${bdi(problem)})`).join(', ');
  const more = report.damagedCount > report.damaged.length ? ', and more' : '';
  return `<p class="meta">${counted(report.damagedCount, 'damaged line', 'damaged lines')} of replies.jsonl skipped: ${named}${more}.</p>`;
}

/**
 * Previous and next page links, newest replies first.
 * @param {EventView} view
 * @param {number} total
 */
export function pageLinks(view, total) {
  const pages = Math.max(1, Math.ceil(total / REPLIES_PER_PAGE));
  const number = view.page ?? 1;
  const previous = number > 1 ? link(eventHref({ ...view, page: number - 1 }), '‹ Previous (newer)') : '';
  const next = number < pages ? link(eventHref({ ...view, page: number + 1 }), 'Next (older) ›') : '';
  return `<nav class="pages" aria-label="Pages">${previous}<span>Page ${number} of ${pages}</span> ${next}</nav>`;
}
