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

const openings = Number(process.argv[2] ?? 30);
const s = await startSession();
const times: number[] = [];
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
    const ms = (await page.evaluate(`new Promise((resolve) => {
      const el = document.querySelector('[data-bench-tap]');
      el.removeAttribute('data-bench-tap');
      const t0 = performance.now();
      el.click();
      const check = () => {
        if (document.querySelector('.match-detail-view .match-score')) requestAnimationFrame(() => resolve(performance.now() - t0));
        else requestAnimationFrame(check);
      };
      check();
    })`)) as number;
    times.push(ms);
    await animationsDone(page);
    await top(page).getByRole('button', { name: 'Back' }).click();
    await top(page).locator('.match-list').waitFor();
    await animationsDone(page);
  }
} finally {
  await s.close();
}
const sorted = [...times].sort((a, b) => a - b);
console.log(
  `first opening ${times[0]?.toFixed(1)} ms (loads the screen's code); slowest ${sorted.at(-1)?.toFixed(1)} ms`,
);
console.log(`open p50_ms=${percentile(sorted, 50).toFixed(1)} p99_ms=${percentile(sorted, 99).toFixed(1)}`);
