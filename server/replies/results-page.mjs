// The organiser's results pages: every event with its reply count, and one event's figures.
// Plain HTML with every text escaped, no scripts, readable on a phone.
import { escapeHtml } from '../pages.mjs';
import { counted } from './results.mjs';
import { EventFigures, STAR_VALUES } from './tally.mjs';

/** @typedef {import('./tally.mjs').ReadReport} ReadReport */
/** @typedef {import('./tally.mjs').QuestionFigures} QuestionFigures */

const STYLE = `
  body { margin: 0 auto; max-width: 60rem; padding: 1rem; font: 16px/1.45 system-ui, sans-serif; color: #1b1b1b; background: #fff; }
  h1 { font-size: 1.5rem; margin: 0 0 .5rem; } h2 { font-size: 1.15rem; margin: 0 0 .25rem; }
  section { border-top: 1px solid #ccc; padding: 1rem 0; }
  .meta { color: #555; margin: 0 0 .5rem; }
  .scroll { overflow-x: auto; }
  table { border-collapse: collapse; }
  th, td { text-align: left; vertical-align: top; padding: .3rem .6rem .3rem 0; }
  .figures th, .figures td { border-bottom: 1px solid #e4e4e4; }
  .number { text-align: right; font-variant-numeric: tabular-nums; }
  .bars td { padding-top: .15rem; padding-bottom: .15rem; }
  .bars svg { display: block; width: 12rem; max-width: 40vw; height: 1rem; }
  .bars rect { fill: #b54d00; }
  .bars .track { fill: #eee; }
  ul.texts { padding-left: 1.2rem; margin: 0; }
  ul.texts li { white-space: pre-wrap; overflow-wrap: anywhere; }
  td.text { white-space: pre-wrap; overflow-wrap: break-word; min-width: 7rem; }
  time { white-space: nowrap; }
  a { color: #8a3a00; }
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
 * @param {string} title
 * @param {string} body
 */
const page = (title, body) => `<!doctype html>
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

/** @param {string} event */
export const eventHref = (event) => `/admin/replies?event=${encodeURIComponent(event)}`;
/** @param {string} event */
export const csvHref = (event) => `/admin/replies.csv?event=${encodeURIComponent(event)}`;

/** @param {string} iso */
const arrival = (iso) =>
  `<time datetime="${escapeHtml(iso)}">${escapeHtml(iso.replace('T', ' ').replace(/:\d\d(\.\d+)?Z$/, ' UTC'))}</time>`;

/** @param {ReadReport} report */
function damagedNote(report) {
  // The report counts every damaged line but names only the first 20, so with 25 of them the note
  // says 25, lists 20 and ends in ", and more".
  if (report.damagedCount === 0) return '';
  const named = report.damaged.map(({ line, problem }) => `line ${line} (${problem})`).join(', ');
  const more = report.damagedCount > report.damaged.length ? ', and more' : '';
  // The problem texts are escaped here, after joining, since they can repeat parts of what stood
  // in the file.
  return `<p class="meta">${counted(report.damagedCount, 'damaged line', 'damaged lines')} of replies.jsonl skipped: ${escapeHtml(named)}${more}.</p>`;
}

/**
 * @typedef {object} EventRow
 * @property {string} id
 * @property {string} name
 * @property {number} replies
 * @property {number} repeats
 */

/**
 * @param {EventRow[]} events the events of the content, in its order
 * @param {EventRow[]} others event ids in the file that no event of the content has
 * @param {ReadReport} report
 */
export function eventListPage(events, others, report) {
  // Two encodings apply to each link: eventHref makes the id fit a query value, so "a&b" becomes
  // a%26b, and escapeHtml then makes the address fit the attribute. An event with an empty name is
  // shown by its id.
  const rows = events
    .map(
      ({ id, name, replies, repeats }) => `<tr>
  <td><a href="${escapeHtml(eventHref(id))}">${escapeHtml(name || id)}</a></td>
  <td class="number">${replies}</td>
  <td class="number">${repeats}</td>
  <td><a href="${escapeHtml(csvHref(id))}">CSV</a></td>
</tr>`,
    )
    .join('\n');
  // These ids come from the replies themselves, so they are shown as JSON strings: quotation marks
  // keep an empty or blank id visible, as in "" (3).
  const otherList =
    others.length === 0
      ? ''
      : `<p>Replies naming no event of the content: ${others
          .map(({ id, replies }) => `${escapeHtml(JSON.stringify(id))} (${replies})`)
          .join(', ')}.</p>`;
  // page() escapes only the title, so whatever goes into the body must be finished HTML by now.
  // The ten minutes are written out here and in eventPage; a change of REPEAT_WINDOW_MS has to be
  // carried into both texts.
  return page(
    'Feedback replies',
    `<h1>Feedback replies</h1>
<p class="meta">Repeats are replies equal to the previous one from the same device, sent within ten minutes of it; they count once.</p>
<div class="scroll"><table class="figures">
<thead><tr><th>Event</th><th class="number">Replies</th><th class="number">Repeats left out</th><th>CSV</th></tr></thead>
<tbody>
${rows}
</tbody>
</table></div>
${otherList}
${damagedNote(report)}`,
  );
}

/** @param {QuestionFigures} figures */
function starsBlock(figures) {
  // Only whole-star answers enter the average and the rating count. A distribution of 0, 0, 0, 2,
  // 1 has a star sum of 13 and gives 13 / 3, shown as 4.3 from 3 ratings.
  const average = EventFigures.average(figures);
  const whole = figures.distribution.reduce((sum, n) => sum + n, 0);
  // Bars are scaled to the most frequent rating, not to the total. The floor of 1 avoids dividing
  // zero by zero when there are no ratings yet.
  const most = Math.max(1, ...figures.distribution);
  // Copied first because reverse() works in place: STAR_VALUES is shared, and reversing it
  // directly would flip the order of the bars with every call.
  const bars = [...STAR_VALUES]
    .reverse()
    .map((stars) => {
      const n = figures.distribution[stars - 1];
      // The viewBox is 100 wide and stretches to the cell, so the width is a percentage: with
      // counts of 2 and 1, the bars are 100.0 and 50.0. The drawing is hidden from screen readers,
      // which get the count from the last cell.
      return `<tr><th scope="row">${counted(stars, 'star', 'stars')}</th><td><svg viewBox="0 0 100 10" preserveAspectRatio="none" aria-hidden="true"><rect class="track" width="100" height="10"/><rect width="${((100 * n) / most).toFixed(1)}" height="10"/></svg></td><td class="number">${n}</td></tr>`;
    })
    .join('\n');
  // Answers such as 2.5, 9 or "five" are part of the question's answer count but not of its
  // ratings; this line explains the difference.
  const outside =
    figures.outside === 0
      ? ''
      : `<p class="meta">${counted(figures.outside, 'answer', 'answers')} not a whole number of 1 to 5 stars, left out of the average.</p>`;
  return `<p>${average === null ? 'No star ratings yet.' : `Average <strong>${average.toFixed(1)}</strong> of 5 stars from ${counted(whole, 'rating', 'ratings')}.`}</p>
<table class="bars" aria-label="Ratings by number of stars">
${bars}
</table>
${outside}`;
}

/** @param {QuestionFigures} figures */
function textsBlock({ question, texts }) {
  // Any type other than stars ends up here, so an unfamiliar one such as "choice" still has its
  // answers listed, with a note above them.
  const known = question.type === 'text' || question.type === 'email';
  const note = known
    ? ''
    : `<p class="meta">The app shows no input for questions of type ${escapeHtml(JSON.stringify(question.type))}.</p>`;
  if (texts.length === 0) return `${note}<p>No answers yet.</p>`;
  return `${note}<ul class="texts">
${texts.map((text) => `<li>${escapeHtml(text)}</li>`).join('\n')}
</ul>`;
}

/**
 * @param {{ id: string, name: string }} event
 * @param {EventFigures} figures
 * @param {ReadReport} report
 */
export function eventPage(event, figures, report) {
  // Kept unescaped, because page() escapes it for the title element and the heading escapes it
  // separately; escaping it here would do so twice.
  const title = event.name || event.id;
  // The report has to be the one filled while these figures were read, otherwise the repeats do
  // not belong to the replies shown.
  const repeats = report.repeatsOf(event.id);
  // The choice between the two blocks mirrors EventFigures.add, which fills the distribution for
  // stars questions and the texts for others. The figures need keepTexts on; without it the texts
  // and contacts stay empty whatever the counts say.
  const questions = figures.questions
    .map(
      (question) => `<section>
<h2>${escapeHtml(question.question.title)}</h2>
<p class="meta">${escapeHtml(question.question.id)} · ${escapeHtml(question.question.type)} · ${counted(question.answers, 'answer', 'answers')}</p>
${question.question.type === 'stars' ? starsBlock(question) : textsBlock(question)}
</section>`,
    )
    .join('\n');
  // Contacts stand in file order, and a field the visitor left out is an empty cell. arrival()
  // already returns escaped HTML, so its result goes in unchanged.
  const contactRows = figures.contacts
    .map(
      (contact) =>
        `<tr><td>${arrival(contact.receivedAt)}</td><td class="text">${escapeHtml(contact.name)}</td><td class="text">${escapeHtml(contact.company)}</td><td class="text">${escapeHtml(contact.email)}</td><td class="text">${escapeHtml(contact.message)}</td></tr>`,
    )
    .join('\n');
  const contacts =
    figures.contacts.length === 0
      ? '<p>No reply left contact details.</p>'
      : `<div class="scroll"><table class="figures">
<thead><tr><th>Arrived</th><th>Name</th><th>Company</th><th>Email</th><th>Message</th></tr></thead>
<tbody>
${contactRows}
</tbody>
</table></div>`;
  // Counts answers, not replies: one reply naming two unknown questions adds 2.
  const unknown =
    figures.unknownAnswers === 0
      ? ''
      : `<p class="meta">${counted(figures.unknownAnswers, 'answer names a question', 'answers name questions')} not in the questionnaire, left out.</p>`;
  // Counted replies and repeats are separate figures: three sends of which one is a double read "2
  // replies counted. 1 repeated send left out". The damaged note covers the whole file, since a
  // damaged line is reported before replies are sorted out by event.
  return page(
    `Feedback: ${title}`,
    `<p><a href="/admin/replies">All events</a></p>
<h1>Feedback: ${escapeHtml(title)}</h1>
<p>${figures.replies === 0 ? 'No replies yet.' : `${counted(figures.replies, 'reply', 'replies')} counted.`} ${counted(repeats, 'repeated send', 'repeated sends')} left out (a reply equal to the previous one from the same device within ten minutes counts once).</p>
<p><a href="${escapeHtml(csvHref(event.id))}">Download as CSV</a></p>
${damagedNote(report)}${unknown}
${questions}
<section>
<h2>Contact details</h2>
<p class="meta">${counted(figures.withoutContact, 'reply', 'replies')} without any contact field.</p>
${contacts}
</section>`,
  );
}
