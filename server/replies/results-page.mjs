// The organiser's results pages: every event with its figures at a glance, and one event's
// figures view (stars with their bars, the newest text answers) under the head that both of
// its views share (the day filter, replies per day and per hour, the links between views).
import { escapeHtml } from '../pages.mjs';
import {
  answerItem,
  barChart,
  bdi,
  csvHref,
  damagedNote,
  eventHref,
  link,
  page,
  timeOf,
  zoneNote,
} from './results-html.mjs';
import { counted } from './results.mjs';
import { EventFigures, STAR_VALUES } from './tally.mjs';

/** @typedef {import('./tally.mjs').ReadReport} ReadReport */
/** @typedef {import('./tally.mjs').QuestionFigures} QuestionFigures */
/** @typedef {import('./tally.mjs').Question} Question */
/** @typedef {import('./time-zone.mjs').TimeZone} TimeZone */
/** @typedef {import('./results-store.mjs').EventTally} EventTally */
/** @typedef {import('./reply-log.mjs').StoredReply} StoredReply */

/**
 * @typedef {object} EventRow
 * @property {string} id
 * @property {string} name
 * @property {number} replies
 * @property {number} repeats
 * @property {Array<{ question: Question, average: number | null }>} averages one per stars question
 * @property {string | null} lastAt the last counted reply's arrival
 */

/**
 * @typedef {object} OtherRow
 * @property {string} id
 * @property {number} replies
 */

/**
 * @param {string} title
 * @param {number | null} average
 */
const averageText = (title, average) =>
  `${escapeHtml(title)}: <strong>${average === null ? '–' : average.toFixed(1)}</strong>`;

/**
 * @param {object} overview
 * @param {EventRow[]} overview.events the events of the content, in its order
 * @param {OtherRow[]} overview.others event ids in the file that no event of the content has
 * @param {number} overview.otherRepliesBeyond replies naming further such ids, not listed
 * @param {ReadReport} overview.report
 * @param {TimeZone} overview.zone
 */
export function overviewPage({ events, others, otherRepliesBeyond, report, zone }) {
  const rows = events
    .map(
      ({ id, name, replies, repeats, averages, lastAt }) => `<tr>
  <td>${link(eventHref({ event: id }), bdi(name || id))}</td>
  <td class="number" data-label="Replies">${replies}</td>
  <td class="number" data-label="Repeats left out">${repeats}</td>
  <td data-label="Average stars">${averages.length === 0 ? '–' : averages.map(({ question, average }) => `<span title="${escapeHtml(question.id)}">${averageText(question.title, average)}</span>`).join('<br>')}</td>
  <td data-label="Last reply">${lastAt ? timeOf(lastAt, zone) : '–'}</td>
  <td>${link(csvHref({ event: id }), 'CSV')}</td>
</tr>`,
    )
    .join('\n');
  const total = events.reduce((sum, { replies }) => sum + replies, 0);
  const otherRows = others
    .map(({ id, replies }) => `<li>${bdi(id)}: ${counted(replies, 'reply', 'replies')}</li>`)
    .join('\n');
  const beyond =
    otherRepliesBeyond === 0
      ? ''
      : `<p class="meta">${counted(otherRepliesBeyond, 'more reply names', 'more replies name')} further events.</p>`;
  const otherList =
    others.length === 0
      ? ''
      : `<section>
<h2>Replies naming no event of the content</h2>
<p class="meta">Counted apart; an app may still show an event that was since removed.</p>
<ul class="texts">
${otherRows}
</ul>
${beyond}
</section>`;
  return page(
    'Feedback replies',
    `<h1>Feedback replies</h1>
${zoneNote(zone)}
<p>${counted(total, 'reply', 'replies')} counted over all events. ${link(csvHref({}), 'All events as CSV')}</p>
<p class="meta">Repeats are replies equal to the previous one from the same device, sent within ten minutes of it; they count once.</p>
<table class="figures events">
<thead><tr><th>Event</th><th class="number">Replies</th><th class="number">Repeats left out</th><th>Average stars</th><th>Last reply</th><th>CSV</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>
${otherList}
${damagedNote(report)}`,
  );
}

/**
 * @typedef {object} EventHead
 * @property {{ id: string, name: string }} event
 * @property {EventTally} tally
 * @property {string[]} days the days of the chart, in order: the event's own and those with replies
 * @property {string} [day] the day chosen
 * @property {'figures' | 'replies'} view
 * @property {TimeZone} zone
 * @property {ReadReport} report
 */

/**
 * The head of both views of an event: where it is, the views, the day filter, the counts.
 * @param {EventHead} head
 */
export function eventHead({ event, tally, days, day, view, zone }) {
  const figures = tally.figuresOf(day);
  const repeats = tally.repeatsOf(day);
  const onDay = day === undefined ? '' : ` on ${escapeHtml(day)}`;
  const dayBars = days.map((key) => ({
    label: link(eventHref({ event: event.id, view, day: key }), escapeHtml(key), key === day),
    count: tally.figuresOf(key).replies,
  }));
  const allDays = link(eventHref({ event: event.id, view }), 'All days', day === undefined);
  let hours = '';
  if (day !== undefined) {
    const perHour = tally.hoursOf(day);
    const used = perHour.flatMap((count, hour) => (count > 0 ? [hour] : []));
    hours =
      used.length === 0
        ? ''
        : `<h3>Replies per hour on ${escapeHtml(day)}</h3>
${barChart(
  `Replies per hour on ${day}`,
  perHour
    .slice(used[0], used[used.length - 1] + 1)
    .map((count, index) => ({ label: `${String(used[0] + index).padStart(2, '0')}:00`, count })),
)}`;
  }
  const unknown =
    figures.unknownAnswers === 0
      ? ''
      : `<p class="meta">${counted(figures.unknownAnswers, 'answer names a question', 'answers name questions')} not in the questionnaire, left out.</p>`;
  return `<p>${link('/admin/replies', 'All events')}</p>
<h1>Feedback: ${bdi(event.name || event.id)}</h1>
${zoneNote(zone)}
<nav class="views" aria-label="Views">${link(eventHref({ event: event.id, day }), 'Figures', view === 'figures')} ${link(eventHref({ event: event.id, view: 'replies', day }), 'Replies', view === 'replies')}</nav>
<p>${figures.replies === 0 ? `No replies yet${onDay}.` : `${counted(figures.replies, 'reply', 'replies')} counted${onDay}.`} ${counted(repeats, 'repeated send', 'repeated sends')} left out (a reply equal to the previous one from the same device within ten minutes counts once).</p>
<p>${link(csvHref({ event: event.id, day }), day === undefined ? 'Download as CSV' : `Download ${escapeHtml(day)} as CSV`)}</p>
${unknown}
<section>
<h2>Replies per day</h2>
<p>Show: ${allDays}</p>
${days.length === 0 ? '<p>No days yet.</p>' : barChart('Replies per day', dayBars)}
${hours}
</section>`;
}

/** @param {QuestionFigures} figures */
function starsBlock(figures) {
  const average = EventFigures.average(figures);
  const whole = figures.distribution.reduce((sum, n) => sum + n, 0);
  const bars = [...STAR_VALUES].reverse().map((stars) => ({
    label: counted(stars, 'star', 'stars'),
    count: figures.distribution[stars - 1],
  }));
  const outside =
    figures.outside === 0
      ? ''
      : `<p class="meta">${counted(figures.outside, 'answer', 'answers')} not a whole number of 1 to 5 stars, left out of the average.</p>`;
  return `<p>${average === null ? 'No star ratings yet.' : `Average <strong>${average.toFixed(1)}</strong> of 5 stars from ${counted(whole, 'rating', 'ratings')}.`}</p>
${barChart('Ratings by number of stars', bars)}
${outside}`;
}

/**
 * @typedef {object} TextAnswers
 * @property {Array<{ receivedAt: string, value: string | number }>} newest
 * @property {number} total
 */

/**
 * @param {QuestionFigures} figures
 * @param {TextAnswers} answers
 * @param {string} allHref
 * @param {TimeZone} zone
 */
function textsBlock({ question }, { newest, total }, allHref, zone) {
  const known = question.type === 'text' || question.type === 'email';
  const note = known
    ? ''
    : `<p class="meta">The app shows no input for questions of type ${bdi(JSON.stringify(question.type))}.</p>`;
  if (total === 0) return `${note}<p>No answers yet.</p>`;
  const more = total > newest.length ? `<p>${link(allHref, `All ${total} answers`)}</p>` : '';
  return `${note}<ul class="texts">
${newest.map((answer) => answerItem(answer, zone)).join('\n')}
</ul>
${more}`;
}

/**
 * The figures view: per question in order, stars with average and bars, texts newest first.
 * @param {EventHead} head
 * @param {Map<string, TextAnswers>} texts per question that is not rated in stars
 */
export function figuresPage(head, texts) {
  const { event, tally, day, zone } = head;
  const figures = tally.figuresOf(day);
  const questions = figures.questions
    .map((question) => {
      const { id, title, type } = question.question;
      const answers = texts.get(id) ?? { newest: [], total: 0 };
      const block =
        type === 'stars'
          ? starsBlock(question)
          : textsBlock(question, answers, eventHref({ event: event.id, question: id, day }), zone);
      return `<section>
<h2 title="${escapeHtml(id)}" dir="auto">${escapeHtml(title)}</h2>
<p class="meta">${bdi(id)} · ${escapeHtml(type)} · ${counted(question.answers, 'answer', 'answers')}</p>
${block}
</section>`;
    })
    .join('\n');
  return page(
    `Feedback: ${event.name || event.id}`,
    `${eventHead(head)}
${questions || '<section><p>The event has no questionnaire.</p></section>'}
<section>
<h2>Contact details</h2>
<p class="meta">${counted(figures.withoutContact, 'reply', 'replies')} without any contact field.</p>
<p>Each reply's contact details are in the ${link(eventHref({ event: event.id, view: 'replies', day }), 'Replies')} view, beside its answers.</p>
</section>
${damagedNote(head.report)}`,
  );
}
