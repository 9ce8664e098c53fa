// npm run replies -- --data-dir DIR [--content DIR] [--event ID] [--csv] [--day YYYY-MM-DD]
//   [--time-zone ZONE] [--allow-empty]
// The feedback results on standard output, read from replies.jsonl line by line: every event
// with its reply count, one event's figures, or the replies as CSV (of one event, or of all
// with an event column), all of one day or of every day. Damaged lines are named on standard
// error and skipped.
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { Content, ContentError, DATA_DIR } from '../content.mjs';
import { REPLIES_FILE_NAME, replyLines } from './reply-log.mjs';
import { replyCsv } from './reply-csv.mjs';
import { allQuestions, counted, findEvent, questionsOf, resultsOverview } from './results.mjs';
import {
  answersOf,
  contactOf,
  countedReplies,
  EventFigures,
  eventFigures,
  ReadReport,
  STAR_VALUES,
} from './tally.mjs';
import { checkedTimeZone, DAY_KEY, machineTimeZone, onDay, TimeZone } from './time-zone.mjs';

/**
 * Goes to standard error with exit code 2 after a wrong command line, and to standard output with
 * code 0 for --help.
 */
const usage =
  'Usage: npm run replies -- --data-dir DIR [--content DIR] [--event ID] [--csv] [--day YYYY-MM-DD] [--time-zone ZONE] [--allow-empty]\n' +
  '  --data-dir     the folder that holds replies.jsonl\n' +
  '  --allow-empty  a data folder without replies.jsonl yet counts as no replies, rather than a mistake\n' +
  '  --content      the content folder with the questionnaires; the data folder when it holds events.json, else the built-in samples\n' +
  "  --event        one event's figures (with --csv: its replies) instead of the list of events\n" +
  '  --csv          the replies as CSV: of --event, or of all events with an event column\n' +
  '  --day          only the replies of that day\n' +
  "  --time-zone    the zone of days and times (EVENT_TIME_ZONE, else the machine's)";
/**
 * Characters in the longest bar of a star question; the other bars are scaled to it.
 */
const BAR_WIDTH = 30;

/** @param {string} text */
async function out(text) {
  // write returns false once the stream's buffer is full. Waiting for drain keeps a long CSV from
  // piling up in memory when the reader is slow.
  if (!process.stdout.write(text)) await once(process.stdout, 'drain');
}

// Whatever fails (a file that cannot be read) ends with one line, never a stack trace.
process.on('uncaughtException', (error) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});

// Piped into head and the like: stop quietly when the reader goes away.
process.stdout.on('error', (error) => {
  if (/** @type {NodeJS.ErrnoException} */ (error).code === 'EPIPE') process.exit(0);
  // Thrown again, any other error reaches the uncaughtException handler above: one line and exit
  // code 1.
  throw error;
});

/**
 * @param {string} message
 * @returns {never}
 */
function fail(message, code = 2) {
  // Code 2, the default, means the command line is wrong; callers pass 1 when the folder, the
  // content or the event is at fault. It does not return, so the code after a call can rely on
  // what was checked.
  console.error(message);
  process.exit(code);
}

let values;
try {
  // parseArgs is strict by default and throws on an unknown option, a missing value or a stray
  // argument. The catch shows its message followed by the usage.
  ({ values } = parseArgs({
    options: {
      'data-dir': { type: 'string' },
      content: { type: 'string' },
      event: { type: 'string' },
      csv: { type: 'boolean', default: false },
      day: { type: 'string' },
      'time-zone': { type: 'string' },
      'allow-empty': { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
  }));
} catch (error) {
  fail(`${error instanceof Error ? error.message : String(error)}\n${usage}`);
}
// Comes before the check of --data-dir, so that --help works alone.
if (values.help) {
  console.log(usage);
  process.exit(0);
}
const dataDir = values['data-dir'];
if (!dataDir) fail(`--data-dir is missing\n${usage}`);
/**
 * The option wins over the environment, and the environment over the machine's own zone. Whichever
 * is taken goes through the same check.
 */
const zoneName = values['time-zone'] ?? process.env.EVENT_TIME_ZONE ?? machineTimeZone();
const zoneChecked = checkedTimeZone(zoneName);
if (!zoneChecked) fail(`Not a time zone: ${zoneName} (an IANA name such as Europe/Vienna)\n${usage}`);
const zone = new TimeZone(zoneChecked);
const day = values.day;
// 14.10.2026 is refused here, before any file is read; otherwise it could look like a day without
// replies.
if (day !== undefined && !DAY_KEY.test(day)) fail(`--day takes a date, YYYY-MM-DD\n${usage}`);
/**
 * The list, the figures and the passes over texts and contacts share this filter, so their numbers
 * belong to the same day. The CSV gets zone and day instead.
 */
const keep = onDay(zone, day);
/**
 * For example " on 2026-10-14 (UTC)"; without --day nothing is added to the headings.
 */
const onTheDay = day === undefined ? '' : ` on ${day} (${zone.name})`;
// A mistyped folder would otherwise show every event with no replies.
if (!existsSync(dataDir)) fail(`No data folder ${dataDir}`, 1);
if (!existsSync(join(dataDir, REPLIES_FILE_NAME)) && !values['allow-empty'])
  fail(
    `No ${REPLIES_FILE_NAME} in ${dataDir} (no reply has arrived yet? --allow-empty counts that as none)`,
    1,
  );

/**
 * An explicit --content wins. Otherwise an events.json in the data folder marks that folder as
 * holding the content as well.
 */
const contentDir = values.content ?? (existsSync(join(dataDir, 'events.json')) ? dataDir : DATA_DIR);
let content;
try {
  content = new Content(contentDir);
} catch (error) {
  // Only problems of the content itself are reported through fail; other errors go on to the
  // uncaughtException handler.
  if (!(error instanceof ContentError)) throw error;
  fail(error.message, 1);
}
const file = join(dataDir, REPLIES_FILE_NAME);
/**
 * Filled as the file is read: it names damaged lines at once and keeps the repeats per event,
 * which are printed after the figures.
 */
const report = new ReadReport(({ line, problem }) =>
  console.error(`${file}, line ${line}: ${problem}; skipped`),
);

// The modes are told apart from here on, and each ends with its own exit. Past the next block,
// --event is certain to be set.
if (values.csv && values.event === undefined) {
  const choice = { questions: allQuestions(content), zone, day };
  for await (const record of replyCsv(replyLines(file), choice, report)) await out(record);
  process.exit(0);
}

if (values.event === undefined) {
  const { events, others } = await resultsOverview(content, file, report, keep);
  if (day !== undefined) await out(`Replies${onTheDay}\n`);
  await out('replies\trepeats\tevent\n');
  // Events come first, then the others, whose id has replies but no name in the content. They are
  // listed all the same, so that no reply goes missing from the overview.
  for (const { id, name, replies, repeats } of [...events, ...others]) {
    await out(`${replies}\t${repeats}\t${id}${name ? ` (${name})` : ' (no event of the content)'}\n`);
  }
  process.exit(0);
}

const id = values.event;
/**
 * The id is looked up in the content, not in the replies, because the questionnaire comes from
 * there.
 */
const event = findEvent(content, id);
if (!event) fail(`Unknown event ${JSON.stringify(id)} in ${contentDir}`, 1);
const questions = questionsOf(content, id);

if (values.csv) {
  // Naming one event limits the records to it and to its own questions, and leaves out the event
  // column.
  for await (const record of replyCsv(replyLines(file), { event: id, questions, zone, day }, report))
    await out(record);
  process.exit(0);
}

// Figures first, then one more pass per list of texts: nothing but numbers is held in memory.
const { figures } = await eventFigures(replyLines(file), id, questions, { keepTexts: false, keep }, report);
await out(`${event.name ?? id} (${id})\nTimes in ${zone.name}\n`);
await out(
  `${counted(figures.replies, 'reply', 'replies')} counted${onTheDay}, ${counted(report.repeatsOf(id), 'repeated send', 'repeated sends')} left out\n`,
);
if (figures.unknownAnswers > 0)
  await out(
    `${counted(figures.unknownAnswers, 'answer', 'answers')} to questions not in the questionnaire left out\n`,
  );
/**
 * Starts a new read of the file for each pass. These passes go without the report, so damaged
 * lines already named are not named again.
 */
const quiet = () => replyLines(file);
for (const question of figures.questions) {
  const { id: questionId, title, type } = question.question;
  await out(`\n${title}\n  ${questionId}, ${type}, ${counted(question.answers, 'answer', 'answers')}\n`);
  if (type === 'stars') {
    const average = EventFigures.average(question);
    await out(`  average: ${average === null ? '-' : average.toFixed(2)}\n`);
    // At least 1, so that a question without star answers divides by 1, not 0, and gets empty
    // bars.
    const most = Math.max(1, ...question.distribution);
    // Copied first, because reverse works in place and STAR_VALUES is shared with other code.
    for (const stars of [...STAR_VALUES].reverse()) {
      const n = question.distribution[stars - 1];
      // With counts of 4 and 1 the bars are 30 and 8 long (30 × 1 / 4 = 7.5, rounded). Padding to
      // the full width keeps the counts in one column.
      await out(`  ${stars} ${'#'.repeat(Math.round((BAR_WIDTH * n) / most)).padEnd(BAR_WIDTH)} ${n}\n`);
    }
    if (question.outside > 0)
      await out(`  ${counted(question.outside, 'answer', 'answers')} not a whole number of 1 to 5 stars\n`);
    continue;
  }
  // Each question that is not a star question costs a full pass over the file: slower, but the
  // texts are never held together in memory.
  for await (const { reply } of countedReplies(quiet(), id, undefined, keep)) {
    const answer = answersOf(reply).get(questionId);
    // Replies that skipped the question are passed over. Further lines of a text are indented by
    // four blanks, so they stay under their dash.
    if (answer !== undefined) await out(`  - ${String(answer).replaceAll('\n', '\n    ')}\n`);
  }
}
await out(`\nContact details (${counted(figures.withoutContact, 'reply', 'replies')} without any)\n`);
for await (const { receivedAt, reply } of countedReplies(quiet(), id, undefined, keep)) {
  const contact = contactOf(receivedAt, reply);
  if (contact) {
    const time = zone.wallClock(Date.parse(contact.receivedAt));
    // Runs of blanks and line breaks become one blank below, so a message of several lines still
    // takes one row.
    const fields = [time, contact.name, contact.company, contact.email, contact.message];
    await out(`  ${fields.map((field) => field.replaceAll(/\s+/g, ' ')).join(' | ')}\n`);
  }
}
