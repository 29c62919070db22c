/*
 * Checks that ListRegion draws only a window of a long list and swaps to its empty text when there
 * are no items. The size getters are faked on the prototype before any test runs, because the
 * virtualizer works from measured heights. Rows are counted through the data-id attribute, which
 * carries the key from keyOf.
 */
import { afterEach, beforeAll, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ListRegion } from './list_region';

afterEach(cleanup);

// jsdom lays nothing out: give the scrolling region a phone's height and each row a card's.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 600 });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 360 });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => 120 });
});

const draw = (items: string[]) =>
  render(
    <ListRegion
      items={items}
      empty="Nothing here"
      gap={10}
      estimate={120}
      keyOf={(s) => s}
      row={(s, i) => <span>{`${i}:${s}`}</span>}
    />,
  );

it('draws the first rows of a long list and not all of them', () => {
  const items = Array.from({ length: 500 }, (_, i) => `RQ${String(i + 1).padStart(4, '0')}`);
  const { container } = draw(items);
  const rows = [...container.querySelectorAll('[data-id]')].map((e) => e.getAttribute('data-id'));
  expect(rows[0]).toBe('RQ0001');
  expect(rows.length).toBeGreaterThan(0);
  // Rows sit 130 px apart (120 plus the gap of 10), so even the initial height of 690 touches
  // about six, and an overscan of 4 makes about ten of the 500.
  expect(rows.length).toBeLessThan(20);
  expect(screen.getByText('0:RQ0001')).toBeTruthy();
  expect(screen.queryByText('Nothing here')).toBeNull();
});

it('shows the empty text for an empty list', () => {
  const { container } = draw([]);
  expect(screen.getByText('Nothing here')).toBeTruthy();
  expect(container.querySelectorAll('[data-id]')).toHaveLength(0);
});
