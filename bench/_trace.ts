/**
 * An optional Chrome trace around a stretch of a benchmark (`BENCH_TRACE=1`):
 * prints, per thread of the page's renderer, the trace events that took the
 * most time in total, so a figure can be told apart into script, style,
 * layout, paint, image decoding and so on. `BENCH_TRACE_FILE=out.json` also
 * writes the raw events, which Chrome's performance panel opens.
 */
import fs from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  pid: number;
  tid: number;
  ts: number;
  args?: { name?: string; data?: { url?: string; functionName?: string; type?: string } };
}

const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
  'cc',
  'gpu',
  'v8.execute',
  'loading',
];
// BENCH_TRACE=gc: the garbage collector's own events as well, and each full collection of the page.
const gcCategories = ['v8', 'disabled-by-default-v8.gc', 'cppgc', 'disabled-by-default-cppgc'];
// BENCH_TRACE=inval: why the page styled and laid out again, element by element.
const invalidationCategories = ['disabled-by-default-devtools.timeline.invalidationTracking'];

/** `label` (several traces in one run) goes into the trace file's name: `out-<label>.json`. */
export async function traced<T>(page: Page, run: () => Promise<T>, label?: string): Promise<T> {
  if (!process.env.BENCH_TRACE) return run();
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  const extra = { gc: gcCategories, inval: invalidationCategories }[process.env.BENCH_TRACE] ?? [];
  const wanted = [...categories, ...extra];
  await cdp.send('Tracing.start', { categories: wanted.join(','), transferMode: 'ReportEvents' });
  const result = await run();
  await cdp.send('Tracing.end');
  await done;
  // The raw events, for a closer look in the browser's performance panel.
  const file = process.env.BENCH_TRACE_FILE;
  if (file) {
    const named = label === undefined ? file : file.replace(/(\.json)?$/, (ext) => `-${label}${ext}`);
    fs.writeFileSync(named, JSON.stringify({ traceEvents: events }));
  }
  summarise(events);
  return result;
}

function summarise(events: TraceEvent[]): void {
  const threads = new Map<string, string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name) threads.set(`${e.pid}:${e.tid}`, e.args.name);
  }
  const totals = new Map<string, Map<string, { ms: number; n: number }>>();
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined) continue;
    const thread = threads.get(`${e.pid}:${e.tid}`) ?? `${e.pid}:${e.tid}`;
    if (!/CrRendererMain|Compositor|Raster|ImageDecode|ThreadPool/.test(thread)) continue;
    const byName = totals.get(thread) ?? new Map();
    const t = byName.get(e.name) ?? { ms: 0, n: 0 };
    t.ms += e.dur / 1000;
    t.n += 1;
    byName.set(e.name, t);
    totals.set(thread, byName);
  }
  for (const [thread, byName] of totals) {
    const top = [...byName].sort((a, b) => b[1].ms - a[1].ms).slice(0, 14);
    console.log(`trace ${thread}: ${top.map(([n, t]) => `${n} ${t.ms.toFixed(0)}ms/${t.n}`).join(', ')}`);
  }
  if (process.env.BENCH_TRACE === 'tree') longestTask(events, threads);
  if (process.env.BENCH_TRACE === 'tasks') mainTasks(events, threads);
  if (process.env.BENCH_TRACE === 'gc') majorCollections(events, threads);
  if (process.env.BENCH_TRACE === 'inval') invalidations(events);
}

/** The commonest reasons the page restyled or laid out again, with the element each time. */
function invalidations(events: TraceEvent[]): void {
  const counts = new Map<string, number>();
  for (const e of events) {
    if (!e.name.endsWith('InvalidationTracking')) continue;
    const d = (e.args?.data ?? {}) as { reason?: string; nodeName?: string; changedAttribute?: string };
    const key = `${e.name.replace('InvalidationTracking', '')}: ${d.reason ?? d.changedAttribute ?? ''} (${d.nodeName ?? ''})`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  for (const [key, n] of [...counts].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(`invalidation ${n}× ${key}`);
}

/**
 * Each full collection on the page's main thread: its pause, the rounds its marking needed
 * (V8 goes over the weakly held tables again until a round marks nothing new), and its main phases.
 */
function majorCollections(events: TraceEvent[], threads: Map<string, string>): void {
  const main = events.filter(
    (e) => e.ph === 'X' && e.dur !== undefined && threads.get(`${e.pid}:${e.tid}`) === 'CrRendererMain',
  );
  const t0 = main.reduce((min, e) => Math.min(min, e.ts), Number.POSITIVE_INFINITY);
  const ms = (us: number) => (us / 1000).toFixed(1);
  for (const gc of main.filter((e) => e.name === 'MajorGC')) {
    const end = gc.ts + (gc.dur ?? 0);
    const inside = main.filter((e) => e.ts >= gc.ts && e.ts < end);
    const sum = (name: string) => inside.filter((e) => e.name === name).reduce((n, e) => n + (e.dur ?? 0), 0);
    const rounds = inside.filter((e) => e.name === 'V8.GCMarkTransitiveClosureFixpoint').length;
    console.log(
      `gc @${ms(gc.ts - t0)} ${ms(gc.dur ?? 0)}ms: marking ${ms(sum('V8.GC_MC_MARK'))} (${rounds} rounds, weak tables ${ms(sum('CppGC.MarkProcessEphemerons'))}), weak ${ms(sum('CppGC.AtomicWeak'))}, evacuation ${ms(sum('V8.GC_MC_EVACUATE'))}, sweep ${ms(sum('CppGC.AtomicSweep'))}`,
    );
  }
}

/** Every task of the page's main thread over 4 ms, in order, with what took over 2 ms in it, two levels deep. */
function mainTasks(events: TraceEvent[], threads: Map<string, string>): void {
  const main = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && threads.get(`${e.pid}:${e.tid}`) === 'CrRendererMain')
    .sort((a, b) => a.ts - b.ts);
  const tasks = main.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 4000);
  const t0 = tasks[0]?.ts ?? 0;
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const parts = main
      .filter((e) => e !== task && e.ts >= task.ts && e.ts < end && (e.dur ?? 0) > 2000)
      .slice(0, 6)
      .map((e) => `${e.name}${e.args?.data?.type ? ` ${e.args.data.type}` : ''} ${((e.dur ?? 0) / 1000).toFixed(0)}`);
    console.log(
      `task @${((task.ts - t0) / 1000).toFixed(0)} ${((task.dur ?? 0) / 1000).toFixed(1)}ms: ${parts.join(' | ')}`,
    );
  }
}

/** The longest task of the page's main thread, as a tree of the events in it that took over 2 ms. */
function longestTask(events: TraceEvent[], threads: Map<string, string>): void {
  const main = events.filter(
    (e) => e.ph === 'X' && e.dur !== undefined && threads.get(`${e.pid}:${e.tid}`) === 'CrRendererMain',
  );
  const task = main.filter((e) => e.name === 'RunTask').sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
  if (!task?.dur) return;
  const end = task.ts + task.dur;
  const inside = main
    .filter((e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && (e.dur ?? 0) > 2000)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const open: number[] = [];
  for (const e of inside) {
    while (open.length && (open.at(-1) ?? 0) <= e.ts) open.pop();
    const d = e.args?.data;
    const what = d?.functionName || d?.url?.split('/').pop() || d?.type || '';
    console.log(
      `task ${'  '.repeat(open.length)}${e.name} ${what} @${((e.ts - task.ts) / 1000).toFixed(0)} ${((e.dur ?? 0) / 1000).toFixed(1)}ms`,
    );
    open.push(e.ts + (e.dur ?? 0));
  }
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/**
 * `BENCH_PROFILE=1`: a sampled script profile of `run`, printed as the functions with the most self time;
 * `BENCH_PROFILE_FILE=out.cpuprofile` also writes the profile itself.
 */
export async function profiled<T>(page: Page, run: () => Promise<T>): Promise<T> {
  if (!process.env.BENCH_PROFILE) return run();
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const result = await run();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  if (process.env.BENCH_PROFILE_FILE) fs.writeFileSync(process.env.BENCH_PROFILE_FILE, JSON.stringify(profile));
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const f = byId.get(id)?.callFrame;
    if (!f) return;
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 25);
  for (const [k, ms] of top) console.log(`profile ${ms.toFixed(1)}ms ${k}`);
  return result;
}
