// What the long tasks of drawing or scrolling one long list are made of, at 4x CPU
// slow-down (Pixel 7 profile): a Chromium trace and a CPU profile through the CDP
// session, then for each task over 50 ms on the page's main thread its time in script,
// style (elements recalculated), layout (objects laid out of all), paint and garbage
// collection, and the functions that took most of its script time.
// Usage: BENCH_WWW=www LIST=agenda PHASE=scroll MAX_PX=20000 node bench/long-tasks.mjs
// LIST and the content sizes as in bench/scroll.mjs (events: drawn from a reload); PHASE: draw (from the tap on the
// tab) or scroll (wheeled at SPEED px/s after the first draw); TOP: tasks shown (8);
// TRACE_OUT=file.json also writes the trace, to open in the browser's performance panel.
// Trace and profiler slow the page further: compare figures of this script with each
// other, and take the longest tasks themselves from bench/scroll.mjs.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/app.mjs';
import { sizesFromEnv, writeTemporaryContent } from './generate-content.mjs';
import { launch, longList, openEventNamed, phone, wheelToEnd } from './support.mjs';

const LIST = process.env.LIST ?? 'agenda';
const PHASE = process.env.PHASE ?? 'scroll';
const CPU = Number(process.env.CPU ?? 4);
const SPEED = Number(process.env.SPEED ?? 2000);
const MAX_PX = Number(process.env.MAX_PX ?? 20_000);
const TOP = Number(process.env.TOP ?? 8);
const wwwDir = process.env.BENCH_WWW ?? 'www';
const sizes = sizesFromEnv();
const list = longList(LIST);

const { dir: content, eventName } = writeTemporaryContent('kv-long-tasks-', sizes);
const server = await startServer({
  port: 0,
  wwwDir,
  contentDir: content,
  dataDir: mkdtempSync(join(tmpdir(), 'kv-long-tasks-data-')),
});
const browser = await launch();
const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await page.goto(server.origin + '/');
if (list.tab) await openEventNamed(page, eventName);
else await page.locator('[data-testid="event-row"]').first().waitFor();
await page.waitForTimeout(500);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });

const events = [];
cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
async function record() {
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,toplevel',
    transferMode: 'ReportEvents',
  });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  // Starting the trace is itself a long task: leave it out.
  await page.waitForTimeout(500);
}

const rows = page.locator(`${list.screen} ${list.row}`);
if (PHASE === 'draw') await record();
// The event list is drawn from a start (a reload, the list also stored by then).
if (list.tab) await page.locator(`ion-tab-button[tab="${list.tab}"]`).click();
else await page.reload();
await rows.first().waitFor({ timeout: 120_000 });
await page.waitForTimeout(PHASE === 'draw' ? 2000 : 1000);
if (PHASE === 'scroll') {
  await record();
  const scroller = page.locator(`${list.screen} ion-content`);
  await wheelToEnd(cdp, scroller, { speed: SPEED, maxPx: MAX_PX });
}
const { profile } = await cdp.send('Profiler.stop');
const finished = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
await cdp.send('Tracing.end');
await finished;
await browser.close();
await server.close();
if (process.env.TRACE_OUT) writeFileSync(process.env.TRACE_OUT, JSON.stringify({ traceEvents: events }));

// The page's main thread: the renderer main thread with the most events.
const names = new Map();
for (const e of events)
  if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args.name);
const counts = new Map();
for (const e of events) {
  const thread = `${e.pid}:${e.tid}`;
  if (names.get(thread) === 'CrRendererMain' && e.ph === 'X')
    counts.set(thread, (counts.get(thread) ?? 0) + 1);
}
const mainThread = [...counts].sort((a, b) => b[1] - a[1])[0][0];
const timeline = events
  .filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === mainThread)
  .sort((a, b) => a.ts - b.ts);
const tasks = timeline.filter(
  (e) => e.name === 'ThreadControllerImpl::RunTask' && e.dur > 50_000 && e.ts - timeline[0].ts > 400_000,
);

// CPU profile samples by time, with each sample's function and its caller chain.
const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
const parents = new Map();
for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
const label = (node) => {
  const frame = node.callFrame;
  return `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
};
let at = profile.startTime;
const samples = profile.samples.map((id, index) => {
  at += profile.timeDeltas[index];
  return { at, id };
});

const ms = (us) => (us / 1000).toFixed(0);
/** Time covered by events of the `wanted` names, nested ones counted once. */
const sum = (inside, wanted) => {
  let total = 0;
  let reached = 0;
  for (const e of inside) {
    if (!wanted.includes(e.name)) continue;
    const end = e.ts + e.dur;
    if (end > reached) total += end - Math.max(e.ts, reached);
    reached = Math.max(reached, end);
  }
  return total;
};
const SCRIPT = [
  'FunctionCall',
  'EvaluateScript',
  'V8.Execute',
  'RunMicrotasks',
  'TimerFire',
  'FireAnimationFrame',
];
console.log(
  `${LIST}, ${PHASE} at ${CPU}x CPU, content ${JSON.stringify(sizes)}: ${tasks.length} tasks over 50 ms (with trace and profiler)`,
);
for (const task of [...tasks].sort((a, b) => b.dur - a.dur).slice(0, TOP)) {
  const end = task.ts + task.dur;
  const inside = timeline.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= end);
  const style = inside.filter((e) => e.name === 'UpdateLayoutTree');
  const layout = inside.filter((e) => e.name === 'Layout');
  const self = new Map();
  for (const sample of samples) {
    if (sample.at < task.ts || sample.at > end) continue;
    const name = label(nodes.get(sample.id));
    if (name.startsWith('(program)') || name.startsWith('(idle)') || name.startsWith('(root)')) continue;
    self.set(name, (self.get(name) ?? 0) + 1);
  }
  const sampled = [...self.values()].reduce((total, count) => total + count, 0);
  const topFunctions = [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([name, count]) => `${name} ${((count / Math.max(1, sampled)) * 100).toFixed(0)}%`);
  console.log(
    `task ${ms(task.dur)} ms at ${ms(task.ts - timeline[0].ts)} ms: ` +
      `script ${ms(sum(inside, SCRIPT))} (with the style and layout it forced), ` +
      `style ${ms(sum(inside, ['UpdateLayoutTree']))} (${style.map((e) => e.args?.elementCount ?? '?').join('+')} elements), ` +
      `layout ${ms(sum(inside, ['Layout']))} (${layout
        .map((e) => `${e.args?.beginData?.dirtyObjects ?? '?'} of ${e.args?.beginData?.totalObjects ?? '?'}`)
        .join(', ')} objects), ` +
      `paint ${ms(sum(inside, ['PrePaint', 'Paint', 'Layerize']))}, gc ${ms(sum(inside, ['MajorGC', 'MinorGC']))}` +
      (topFunctions.length ? `\n  script by function (self): ${topFunctions.join(', ')}` : ''),
  );
}
process.exit(0);
