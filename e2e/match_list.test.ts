/**
 * The matches list under a fling: every row shows its own member, the photos of rows passed by
 * are held back behind the loading image's still frame, and the rows it comes to rest on load theirs.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { browserUnavailable, closeClean, closeSuite, openSuite, screenshot, type RunningApp } from './harness';
import { animationsDone } from './pages/animations';
import { homePage, signedIn } from './pages/home';
import { makeMember, operatorMembers, type Member } from './pages/members';

const skip = await browserUnavailable();
const count = 60;

interface Frame {
  flinging: boolean;
  rows: { index: number; reused: boolean; name: string; src: boolean; background: string }[];
}

describe('matches list', { skip }, () => {
  let app: RunningApp;
  let browser: Browser;
  let viewer: Member;

  before(async () => {
    ({ app, browser } = await openSuite());
    viewer = await makeMember(app, {
      email: 'viewer@example.in',
      fullName: 'Fling',
      surname: 'Viewer',
      gender: 'Female',
      minAge: 20,
      maxAge: 35,
      verified: true,
    });
    await operatorMembers(app, count, (i) => `${app.url}/assets/images/Logo.png?m=${i}`);
  });

  after(() => closeSuite({ app, browser }));

  test('a fling draws every row with its own member, holds the photos it passes by and loads those it rests on', async () => {
    const page = await signedIn(browser, app, viewer);
    const home = homePage(page);
    await home.stripCards().first().waitFor();
    await home.tab('Matches').click();
    await home.listCards().first().waitFor();
    await animationsDone(page);
    // At rest, the first rows' photos load at once.
    await page.locator('.match-list .match-row[data-index="0"] .photo[data-state="loaded"]').waitFor();

    // 160 px a frame for 25 frames: a fast fling, recording what each frame draws.
    const fling = (await page.evaluate(`new Promise((resolve) => {
      const list = document.querySelector('.match-list');
      const frames = [];
      const firstIndex = new WeakMap();
      const boxes = new Set();
      let mostDrawn = 0;
      let steps = 0;
      const step = () => {
        const drawn = [...list.querySelectorAll('.match-row')];
        mostDrawn = Math.max(mostDrawn, drawn.length);
        const rows = drawn.map((row) => {
          const img = row.querySelector('img.photo-shot');
          const box = row.querySelector('.photo');
          boxes.add(box);
          const index = Number(row.getAttribute('data-index'));
          if (!firstIndex.has(row)) firstIndex.set(row, index);
          return {
            index,
            reused: firstIndex.get(row) !== index,
            name: row.querySelector('.card-name').textContent,
            src: img !== null && img.hasAttribute('src'),
            background: getComputedStyle(box).backgroundImage,
          };
        });
        frames.push({ flinging: list.querySelector('.match-rows').hasAttribute('data-flinging'), rows });
        if (steps++ < 25) {
          list.scrollTop += 160;
          requestAnimationFrame(step);
        } else resolve({ frames, mostDrawn, boxesMade: boxes.size });
      };
      requestAnimationFrame(step);
    })`)) as { frames: Frame[]; mostDrawn: number; boxesMade: number };
    const { frames } = fling;
    await screenshot(page, 'matches-after-fling');

    const names = new Map<number, string>();
    for (const row of frames.flatMap((f) => f.rows)) {
      assert.equal(names.get(row.index) ?? row.name, row.name, `row ${row.index} showed two members`);
      names.set(row.index, row.name);
    }
    assert.equal(new Set(names.values()).size, names.size, 'a member shown at two places');
    assert.ok(names.size > 30, `only ${names.size} rows were drawn`);

    const flung = frames.filter((f) => f.flinging);
    assert.ok(flung.length > 15, `flinging in only ${flung.length} of ${frames.length} frames`);
    // Rows that came in during the fling (beyond the first screens) started no photo, and showed
    // the loading image's still frame.
    const passed = flung.flatMap((f) => f.rows).filter((r) => r.index >= 15 && r.index < 40);
    assert.ok(passed.length > 0);
    for (const r of passed) {
      assert.equal(r.src, false, `row ${r.index} started its photo during the fling`);
      assert.match(r.background, /imageLoadingStill\.png/);
    }

    // Once at rest, every row drawn loads its photo, and the rows sit where their members are.
    await page.locator('.match-rows:not([data-scrolling])').waitFor();
    const drawn = home.listCards();
    const n = await drawn.count();
    for (let i = 0; i < n; i++) await drawn.nth(i).locator('.photo[data-state="loaded"]').waitFor();
    const rest = await page
      .locator('.match-row')
      .evaluateAll((rows) =>
        rows.map((r) => [Number(r.getAttribute('data-index')), r.querySelector('.card-name')?.textContent ?? '']),
      );
    for (const [index, name] of rest) if (names.has(Number(index))) assert.equal(name, names.get(Number(index)));
    // The rows keep their elements as the list moves, so the page holds them out of order; a screen
    // reader reads them in the order the list names, top to bottom.
    assert.ok(
      frames.some((f) => f.rows.some((r) => r.reused)),
      'no row came in on the element of one that left',
    );
    // Nor is any element made as the list moves: the fling went through as many photo boxes as the
    // most rows it drew at once, each row keeping its own.
    assert.equal(fling.boxesMade, fling.mostDrawn, 'rows or their photo boxes were made afresh during the fling');
    const reading = await page
      .locator('.match-rows')
      .evaluate((rows) =>
        (rows.getAttribute('aria-owns') ?? '')
          .split(' ')
          .map((id) => Number(document.getElementById(id)?.getAttribute('data-index'))),
      );
    const drawnIndexes = rest.map(([index]) => Number(index)).sort((a, b) => a - b);
    assert.deepEqual(reading, drawnIndexes);
    await screenshot(page, 'matches-at-rest');
    await closeClean(page);
  });
});
