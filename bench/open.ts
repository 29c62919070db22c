/**
 * `npm run bench -- open [openings]` (default 30): a signed-in member opens a
 * profile from the matches list again and again in headless Chromium with the
 * CPU throttled 4×, against the embedded cloud. Each figure runs from the tap
 * to the first frame that shows the detail screen with its score.
 */
import { top } from '../e2e/harness';
import { animationsDone } from '../e2e/pages/animations';
import { homePage } from '../e2e/pages/home';
import { operatorMembers, percentile, startSession, throttledPage } from './_discovery';
import { profiled, traced } from './_trace';

const openings = Number(process.argv[2] ?? 30);
const s = await startSession();
const times: number[] = [];
// Where each opening's time went: the store requests it made (sent to answered) and its long tasks.
const breakdowns: string[] = [];
try {
  await operatorMembers(s.app, 40, (i) => `${s.app.url}/assets/images/Logo.png?m=${i}`);
  const page = await throttledPage(s);
  const home = homePage(page);
  await home.tab('Matches').click();
  await home.listCards().first().waitFor();
  await animationsDone(page);
  for (let n = 0; n < openings; n++) {
    const card = home.listCards().nth(n % 5);
    await card.evaluate((el) => el.setAttribute('data-bench-tap', ''));
    // A string, not a function: the bench's transpiler would add helpers the page does not have.
    // The trace, when asked for, covers the second opening (BENCH_TRACE_AT counts from 0); the
    // script profile the third (BENCH_PROFILE_AT).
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
      el.click();
      const check = () => {
        if (document.querySelector('.match-detail-view .match-score')) requestAnimationFrame(() => {
          const ms = performance.now() - t0;
          observer.disconnect();
          const round = (n) => Math.round(n);
          const requests = performance.getEntriesByType('resource')
            .filter((e) => e.startTime >= t0 && e.startTime <= t0 + ms && e.name.includes('/api/'))
            .map((e) => round(e.startTime - t0) + '+' + round(e.responseEnd - e.startTime));
          resolve({ ms, requests, tasks: tasks.filter((e) => e.startTime >= t0).map((e) => round(e.startTime - t0) + '+' + round(e.duration)) });
        });
        else requestAnimationFrame(check);
      };
      check();
    })`);
    const { ms, requests, tasks } = (await (n === Number(process.env.BENCH_TRACE_AT ?? 1)
      ? traced(page, measure)
      : n === Number(process.env.BENCH_PROFILE_AT ?? 2)
        ? profiled(page, measure)
        : measure())) as {
      ms: number;
      requests: string[];
      tasks: string[];
    };
    times.push(ms);
    breakdowns.push(`${ms.toFixed(0)} ms: requests [${requests.join(' ')}] long tasks [${tasks.join(' ')}]`);
    await animationsDone(page);
    await top(page).getByRole('button', { name: 'Back' }).click();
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
console.log(`open p50_ms=${percentile(sorted, 50).toFixed(1)} p99_ms=${percentile(sorted, 99).toFixed(1)}`);
