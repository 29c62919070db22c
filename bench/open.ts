/**
 * `npm run bench -- open [openings]` (default 30): a signed-in member opens a
 * profile from the matches list again and again in headless Chromium with the
 * CPU throttled 4×, against the embedded cloud. Each figure runs from the tap
 * to the paint of the detail screen's score, as the browser reports it
 * (Element Timing); the line before the last gives the frame after that one
 * (how the bench measured before). The bench taps, as a member does on a
 * phone, and watches the page for the score instead of asking for frames.
 */
import { top } from '../e2e/harness';
import { animationsDone } from '../e2e/pages/animations';
import { homePage } from '../e2e/pages/home';
import { operatorMembers, percentile, startSession, throttledPage } from './_discovery';
import { machineLine } from './_machine';
import { profiled, traced } from './_trace';

const openings = Number(process.argv[2] ?? 30);
/** The openings to trace (BENCH_TRACE_AT, a list such as `1,5,9`); each trace file gets its opening's number. */
const tracedAt = (process.env.BENCH_TRACE_AT ?? '1').split(',').map(Number);
const s = await startSession();
const times: number[] = [];
/** From the tap to the frame after the one that painted the score: the bench's figure before Element Timing. */
const nextFrames: number[] = [];
// Where each opening's time went: the HTTP requests it made (sent to answered; none where the
// look-ups go over the live socket) and its long tasks.
const breakdowns: string[] = [];
try {
  await operatorMembers(s.app, 40, (i) => `${s.app.url}/assets/images/Logo.png?m=${i}`);
  const page = await throttledPage(s);
  const home = homePage(page);
  // Taps, as on a phone: a mouse left over the page by the sign-in's clicks would make every
  // opening pay for hover (a hit test and pointer events under the cursor) that a phone never has.
  await page.mouse.move(-1, -1);
  await home.tab('Matches').tap();
  await home.listCards().first().waitFor();
  await animationsDone(page);
  for (let n = 0; n < openings; n++) {
    const card = home.listCards().nth(n % 5);
    await card.evaluate((el) => el.setAttribute('data-bench-tap', ''));
    // A string, not a function: the bench's transpiler would add helpers the page does not have.
    // Traces, when asked for, cover the openings BENCH_TRACE_AT lists (counted from 0; the second
    // by default); the script profile the third (BENCH_PROFILE_AT).
    const measure = () =>
      page.evaluate(`new Promise((resolve) => {
      const el = document.querySelector('[data-bench-tap]');
      el.removeAttribute('data-bench-tap');
      const tasks = [];
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push(e);
      });
      observer.observe({ type: 'longtask' });
      const t0 = performance.now();
      // The score's first paint, as the browser reports it (Element Timing).
      const paint = new Promise((done) => {
        const painted = new PerformanceObserver((list) => {
          const entry = list.getEntries().find((e) => e.identifier === 'match-score' && e.startTime > t0);
          if (!entry) return;
          painted.disconnect();
          done(entry.startTime);
        });
        painted.observe({ type: 'element' });
      });
      // The frame after the one that drew the score, later by whatever runs in between. Told when
      // the score is added, not by looking in every frame: frames asked for only to look would take
      // the main thread from the opening itself.
      const frame = new Promise((done) => {
        const added = new MutationObserver(() => {
          if (!document.querySelector('.match-detail-view .match-score')) return;
          added.disconnect();
          requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now())));
        });
        added.observe(document.body, { childList: true, subtree: true });
      });
      Promise.all([paint, frame]).then(([paintedAt, frameAt]) => {
        const ms = paintedAt - t0;
        observer.disconnect();
        const round = (n) => Math.round(n);
        const requests = performance.getEntriesByType('resource')
          .filter((e) => e.startTime >= t0 && e.startTime <= t0 + ms && e.name.includes('/api/'))
          .map((e) => round(e.startTime - t0) + '+' + round(e.responseEnd - e.startTime));
        resolve({ ms, nextFrame: frameAt - t0, requests, tasks: tasks.filter((e) => e.startTime >= t0).map((e) => round(e.startTime - t0) + '+' + round(e.duration)) });
      });
      el.click();
    })`);
    const { ms, nextFrame, requests, tasks } = (await (tracedAt.includes(n)
      ? traced(page, measure, String(n))
      : n === Number(process.env.BENCH_PROFILE_AT ?? 2)
        ? profiled(page, measure)
        : measure())) as {
      ms: number;
      nextFrame: number;
      requests: string[];
      tasks: string[];
    };
    times.push(ms);
    nextFrames.push(nextFrame);
    breakdowns.push(
      `${ms.toFixed(0)} ms (next frame ${nextFrame.toFixed(0)}): requests [${requests.join(' ')}] long tasks [${tasks.join(' ')}]`,
    );
    await animationsDone(page);
    await top(page).getByRole('button', { name: 'Back' }).tap();
    await top(page).locator('.match-list').waitFor();
    await animationsDone(page);
  }
} finally {
  await s.close();
}
if (process.env.BENCH_DETAIL) for (const line of breakdowns) console.log(line);
const sorted = [...times].sort((a, b) => a - b);
console.log(
  `first opening ${times[0]?.toFixed(1)} ms (loads the screen's code); slowest ${sorted.at(-1)?.toFixed(1)} ms`,
);
const sortedNext = [...nextFrames].sort((a, b) => a - b);
console.log(
  `to the next frame after it: p50_ms=${percentile(sortedNext, 50).toFixed(1)} p99_ms=${percentile(sortedNext, 99).toFixed(1)}`,
);
console.log(machineLine());
console.log(`open p50_ms=${percentile(sorted, 50).toFixed(1)} p99_ms=${percentile(sorted, 99).toFixed(1)}`);
