// The replies view of an event: one card per counted reply, newest first, a page at a time,
// each with its time, device, contact fields and answers under the questions' titles; and the
// text answers of one question, a page at a time.
import { escapeHtml } from '../pages.mjs';
import { answerItem, bdi, damagedNote, eventHref, link, page, pageLinks, timeOf } from './results-html.mjs';
import { eventHead } from './results-page.mjs';
import { counted } from './results.mjs';
import { answersOf, CONTACT_FIELDS, STAR_VALUES } from './tally.mjs';

/** @typedef {import('./results-page.mjs').EventHead} EventHead */
/** @typedef {import('./reply-log.mjs').StoredReply} StoredReply */
/** @typedef {import('./tally.mjs').Question} Question */

const CONTACT_LABELS = { name: 'Name', company: 'Company', email: 'Email', message: 'Message' };

/**
 * One answer as the organiser reads it: stars as stars, texts as written.
 * @param {Question | undefined} question
 * @param {number | string} value
 */
function answerHtml(question, value) {
  if (question?.type === 'stars') {
    if (typeof value === 'number' && STAR_VALUES.includes(value))
      return `<span aria-hidden="true">${'★'.repeat(value)}${'☆'.repeat(5 - value)}</span> ${counted(value, 'star', 'stars')}`;
    return `${bdi(String(value))} <span class="mark">(not a whole number of 1 to 5 stars)</span>`;
  }
  return `<span class="text" dir="auto">${escapeHtml(String(value))}</span>`;
}

/**
 * @param {StoredReply} stored
 * @param {Question[]} questions
 * @param {import('./time-zone.mjs').TimeZone} zone
 */
function replyCard({ receivedAt, reply }, questions, zone) {
  const { platform, model } = reply.device;
  const device = [platform, model].filter((text) => text).map((text) => bdi(String(text)));
  const contacts = CONTACT_FIELDS.filter((field) => reply[field]).map(
    (field) =>
      `<dt>${CONTACT_LABELS[field]}</dt><dd class="text" dir="auto">${escapeHtml(String(reply[field]))}</dd>`,
  );
  const answers = answersOf(reply);
  const known = new Set(questions.map(({ id }) => id));
  const rows = [
    ...questions
      .filter(({ id }) => answers.has(id))
      .map(
        (question) =>
          `<dt title="${escapeHtml(question.id)}" dir="auto">${escapeHtml(question.title)}</dt><dd>${answerHtml(question, /** @type {number | string} */ (answers.get(question.id)))}</dd>`,
      ),
    ...[...answers]
      .filter(([id]) => !known.has(id))
      .map(
        ([id, value]) =>
          `<dt>${bdi(id)} <span class="mark">(not in the questionnaire)</span></dt><dd>${answerHtml(undefined, value)}</dd>`,
      ),
  ];
  return `<article class="reply">
<p class="meta">${[timeOf(receivedAt, zone), ...device].join(' · ')}</p>
${contacts.length === 0 ? '<p class="meta">No contact details.</p>' : `<dl class="contact">${contacts.join('')}</dl>`}
${rows.length === 0 ? '<p class="meta">No answers.</p>' : `<dl class="answers">${rows.join('')}</dl>`}
</article>`;
}

/**
 * @param {EventHead} head
 * @param {StoredReply[]} replies the page's replies, newest first
 * @param {number} total counted replies of the view, on all pages
 * @param {number} pageNumber
 */
export function repliesPage(head, replies, total, pageNumber) {
  const { event, tally, day, zone } = head;
  const view = { event: event.id, view: /** @type {const} */ ('replies'), day, page: pageNumber };
  const cards =
    replies.length === 0
      ? `<p>No replies on this page. ${link(eventHref({ ...view, page: 1 }), 'First page')}</p>`
      : replies.map((stored) => replyCard(stored, tally.questions, zone)).join('\n');
  return page(
    `Replies: ${event.name || event.id}`,
    `${eventHead(head)}
<section>
<h2>Replies, newest first</h2>
${pageLinks(view, total)}
${cards}
${pageLinks(view, total)}
</section>
${damagedNote(head.report)}`,
  );
}

/**
 * @param {EventHead} head
 * @param {Question} question
 * @param {Array<{ receivedAt: string, value: string | number }>} answers the page's answers, newest first
 * @param {number} total
 * @param {number} pageNumber
 */
export function answersPage(head, question, answers, total, pageNumber) {
  const { event, day, zone } = head;
  const view = { event: event.id, question: question.id, day, page: pageNumber };
  const items = answers.map((answer) => answerItem(answer, zone)).join('\n');
  return page(
    `${question.title}: ${event.name || event.id}`,
    `${eventHead(head)}
<section>
<h2 title="${escapeHtml(question.id)}" dir="auto">${escapeHtml(question.title)}</h2>
<p class="meta">${bdi(question.id)} · ${counted(total, 'answer', 'answers')}, newest first</p>
${pageLinks(view, total)}
${items ? `<ul class="texts">\n${items}\n</ul>` : '<p>No answers on this page.</p>'}
${pageLinks(view, total)}
</section>
${damagedNote(head.report)}`,
  );
}
