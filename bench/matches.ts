/**
 * `npm run bench -- matches [profiles]` (default 2,000): the matches list of a
 * member with that many new matches, in headless Chromium with the CPU
 * throttled 4×. first_paint_ms runs from the tap on the Matches tab to the
 * first frame showing cards; then the list is scrolled to its end at a fast
 * fling's speed, one step per frame, and the long tasks (over 50 ms) seen
 * meanwhile are counted.
 */
import { homePage } from '../e2e/pages/home';
import { animationsDone } from '../e2e/pages/animations';
import { operatorMembers, startSession, throttledPage } from './_discovery';
import { machineLine } from './_machine';
import { profiled, traced } from './_trace';

const profiles = Number(process.argv[2] ?? 2000);
const s = await startSession();
let firstPaint = NaN;
let longTasks = NaN;
let longest = 0;
let reachedEnd = false;
try {
  await operatorMembers(s.app, profiles, (i) =>
    process.argv[3] === 'nophoto' ? '' : `${s.app.url}/assets/images/Logo.png?m=${i}`,
  );
  const page = await throttledPage(s);
  const home = homePage(page);
  await home.stripCards().first().waitFor({ timeout: 60_000 });
  await animationsDone(page);
  // No pointer over the page, as on a phone: the sign-in's clicks left the mouse resting over the
  // list, and every step of the scroll then paid a hover hit test under it (1.2 s of a traced scroll).
  await page.mouse.move(-1, -1);
  await home.tab('Matches').evaluate((el) => el.setAttribute('data-bench-tap', ''));
  // Strings, not functions: the bench's transpiler would add helpers the page does not have.
  firstPaint = (await page.evaluate(`new Promise((resolve) => {
    const tab = document.querySelector('[data-bench-tap]');
    // Told when the first card is added, not by looking in every frame: frames asked for only to
    // look would take the main thread from drawing the list. The figure is the frame after the one
    // that drew the cards.
    const added = new MutationObserver(() => {
      if (!document.querySelector('.match-list .user-card')) return;
      added.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
    });
    added.observe(document.body, { childList: true, subtree: true });
    const t0 = performance.now();
    tab.click();
  })`)) as number;
  await animationsDone(page);
  // The page's JavaScript heap in use, before and after the scroll: what a full collection must go through.
  const cdp = await page.context().newCDPSession(page);
  const heapMiB = async () =>
    (((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / 2 ** 20).toFixed(1);
  const heapBefore = await heapMiB();
  const result = (await traced(page, () =>
    profiled(page, () =>
      page.evaluate(`new Promise((resolve) => {
    const list = document.querySelector('.match-list');
    const seen = [];
    const t0 = performance.now();
    const observer = new PerformanceObserver((entries) => { for (const e of entries.getEntries()) seen.push({ at: e.startTime - t0, ms: e.duration }); });
    observer.observe({ type: 'longtask' });
    // The end is read once: reading the layout in every step would force a layout the member's scrolling never does.
    const end = list.scrollHeight - list.clientHeight;
    // 160 px a frame: a fast fling (about 9,600 px/s at 60 frames a second).
    const screen = 160;
    let at = list.scrollTop;
    const gaps = [];
    let last = 0;
    const step = (now) => {
      if (last) gaps.push(now - last);
      last = now;
      at = Math.min(end, at + screen);
      list.scrollTop = at;
      if (at < end) requestAnimationFrame(step);
      else setTimeout(() => {
        observer.disconnect();
        const last = [...document.querySelectorAll('.match-list .card-name')].map((n) => n.textContent);
        gaps.sort((a, b) => a - b);
        const pick = (p) => Math.round(gaps[Math.min(gaps.length - 1, Math.floor(p * gaps.length))]);
        const frames = 'frames ' + gaps.length + ', apart p50 ' + pick(0.5) + ' p90 ' + pick(0.9) + ' p99 ' + pick(0.99) + ' ms';
        const long = seen.filter((t) => t.ms > 50);
        resolve({ longTasks: long.length, longest: Math.max(0, ...seen.map((t) => t.ms)), last, frames, long: long.map((t) => Math.round(t.ms) + ' ms at ' + Math.round(t.at)), ms: performance.now() - t0 });
      }, 500);
    };
    requestAnimationFrame(step);
  })`),
    ),
  )) as { longTasks: number; longest: number; last: string[]; frames: string; long: string[]; ms: number };
  longTasks = result.longTasks;
  longest = result.longest;
  reachedEnd = result.last.length > 0;
  const total = await home.listCards().count();
  console.log(
    `scrolled for ${Math.round(result.ms)} ms, ${result.frames}; long tasks: ${result.long.join(', ') || 'none'}`,
  );
  console.log(
    `cards drawn at the end: ${total} (virtualised); reached the end: ${reachedEnd}; longest task ${longest.toFixed(1)} ms; JS heap used ${heapBefore} MiB before the scroll, ${await heapMiB()} MiB after`,
  );
} finally {
  await s.close();
}
console.log(machineLine());
console.log(`matches profiles=${profiles} first_paint_ms=${firstPaint.toFixed(1)} long_tasks_over_50ms=${longTasks}`);
