/*
 * Renders the confirmation dialog above an ordinary page button and drives it with simulated keys
 * and clicks. Keys go to window, where the dialog listens; the checks follow the focused button
 * and the count of each callback.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { ConfirmDialog } from './widgets';

afterEach(cleanup);

test('the confirmation keeps Tab on its buttons, answers Escape and a click outside with "No"', () => {
  const onYes = vi.fn();
  const onNo = vi.fn();
  render(
    <>
      <button type="button">behind</button>
      <ConfirmDialog title="Disable Asha Nair?" onYes={onYes} onNo={onNo} />
    </>,
  );
  expect(screen.getByText('Are you sure ?')).toBeTruthy();
  const yes = screen.getByRole('button', { name: 'Yes' });
  const no = screen.getByRole('button', { name: 'No' });
  expect(document.activeElement).toBe(yes);
  const seen = [];
  for (let i = 0; i < 3; i++) {
    fireEvent.keyDown(window, { key: 'Tab' });
    seen.push(document.activeElement);
  }
  // Focus starts on Yes, index 1 of [No, Yes], so the steps give (1 + 1) % 2 = 0, then 1, then 0.
  expect(seen).toEqual([no, yes, no]);
  fireEvent.keyDown(window, { key: 'Tab', shiftKey: true });
  expect(document.activeElement).toBe(yes);
  fireEvent.click(yes);
  expect(onYes).toHaveBeenCalledTimes(1);
  fireEvent.keyDown(window, { key: 'Escape' });
  // The mocks never unmount the dialog, so it still takes this click after Yes and Escape.
  fireEvent.click(screen.getByText('Are you sure ?').closest('.c-barrier')!);
  expect(onNo).toHaveBeenCalledTimes(2);
});
