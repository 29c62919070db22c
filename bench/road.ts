/**
 * `npm run bench -- road [rounds]` (default 30): the road of one interest
 * request with two members in two headless browsers against the embedded
 * cloud serving the built app (`npm run build -w app` first). Each round A
 * sends a request through the API and B's "Recieved" tab shows it; then B
 * taps "Accept" and A's "Sent" card turns green. Each figure runs from the
 * writer's acknowledgement (A's create answered; the end of B's PATCH answer
 * in B's browser) to the moment the other browser's page shows the change.
 * Last line: `road send_to_partner_ms_p50=… p99=… accept_to_sender_ms_p50=… p99=…`.
 */
import type { Page } from 'playwright-core';
import { launchBrowser, startApp } from '../e2e/harness';
import { createMember, InboxPage, sendRequest, signedInPage } from '../e2e/pages/inbox';

interface Seen {
  shown?: number;
  accepted?: number;
}

/** Records, in the page's own clock, when each list row first appears and when its card first reads "Accepted". */
async function watchRows(page: Page): Promise<void> {
  // No named functions inside: the TypeScript loader wraps those in a helper the page does not have.
  await page.addInitScript(() => {
    const seen: Record<string, { shown?: number; accepted?: number }> = {};
    (window as unknown as { __rows: typeof seen }).__rows = seen;
    new MutationObserver(() => {
      // The wall clock: the two browsers' own high-resolution origins can differ by many milliseconds.
      const at = Date.now();
      for (const row of document.querySelectorAll<HTMLElement>('[data-id]')) {
        const entry = (seen[row.dataset.id!] ??= {});
        entry.shown ??= at;
        if (entry.accepted === undefined && row.querySelector('[data-status="Accepted"]')) entry.accepted = at;
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-status'] });
  });
}

const rowsOf = (page: Page) => page.evaluate(() => (window as unknown as { __rows: Record<string, Seen> }).__rows);

async function waitForRow(page: Page, id: string, key: keyof Seen): Promise<number> {
  const handle = await page.waitForFunction(
    ([rowId, k]) => (window as unknown as { __rows: Record<string, Record<string, number>> }).__rows[rowId!]?.[k!],
    [id, key] as const,
    { timeout: 10_000, polling: 'raf' },
  );
  return (await handle.jsonValue()) as number;
}

/** When B's browser had the answer to its status update of `id`, from the page's resource timing. */
async function acknowledgedAt(page: Page, id: string): Promise<number> {
  const handle = await page.waitForFunction(
    (rowId) => {
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes(`/request_info/${rowId}`) && (e as PerformanceResourceTiming).responseEnd > 0);
      // On the wall clock, as the other browser's marks are.
      return entry ? Date.now() - (performance.now() - (entry as PerformanceResourceTiming).responseEnd) : undefined;
    },
    id,
    { timeout: 10_000 },
  );
  return (await handle.jsonValue()) as number;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const rounds = Number(process.argv[2] ?? 30);
const app = await startApp();
const browserA = await launchBrowser();
const browserB = await launchBrowser();
try {
  const a = await createMember(app, 1, {
    userName: 'Asha Rao',
    phoneNumber: '9845011111',
    profession: 'Teacher',
    location: 'Mysuru',
    gender: 'Female',
  });
  const b = await createMember(app, 2, {
    userName: 'Ravi Kumar',
    phoneNumber: '9845022222',
    profession: 'Engineer',
    location: 'Bengaluru',
    gender: 'Male',
  });
  const pageA = await signedInPage(browserA, app, a, watchRows);
  const pageB = await signedInPage(browserB, app, b, watchRows);
  await new InboxPage(pageA).showRequests('Sent');
  await new InboxPage(pageB).showRequests('Recieved');

  const send: number[] = [];
  const accept: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const id = await sendRequest(app, a, b);
    const ackedAt = Date.now();
    const shownAt = await waitForRow(pageB, id, 'shown');
    send.push(shownAt - ackedAt);

    await waitForRow(pageA, id, 'shown');
    await pageB.locator(`[data-id="${id}"]`).getByRole('button', { name: 'Accept' }).click();
    const acceptedAt = await waitForRow(pageA, id, 'accepted');
    accept.push(acceptedAt - (await acknowledgedAt(pageB, id)));
  }
  const missed = Object.values(await rowsOf(pageA)).filter((r) => r.accepted === undefined).length;
  if (missed > 0) throw new Error(`${missed} sent cards never turned green`);
  const f = (v: number) => v.toFixed(1);
  console.log(`rounds=${rounds} send_ms=${send.map(f).join(',')}`);
  console.log(`accept_ms=${accept.map(f).join(',')}`);
  console.log(
    `road send_to_partner_ms_p50=${f(percentile(send, 50))} p99=${f(percentile(send, 99))} ` +
      `accept_to_sender_ms_p50=${f(percentile(accept, 50))} p99=${f(percentile(accept, 99))}`,
  );
} finally {
  await browserA.close();
  await browserB.close();
  await app.stop();
}
