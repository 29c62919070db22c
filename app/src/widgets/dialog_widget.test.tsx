/*
 * Shows three toasts in a mounted `Toaster` and checks their text and that navigation is
 * untouched.
 */
import { afterEach, expect, test } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Toaster } from 'sonner';
import { showErrorToast, showToast } from './dialog_widget';
import { nav } from '../navigation/navigator';

afterEach(cleanup);

test('toasts turn their value into text and stay off the navigation stack', async () => {
  // Starts from a single page, so a length of 1 at the end means no toast pushed an entry.
  nav.offAll(() => null);
  render(<Toaster />);
  act(() => {
    showToast(42);
    showToast(new Error('Profile pic uploaded'));
    showErrorToast('Invalid password. Please try again');
  });
  expect(await screen.findByText('42')).toBeTruthy();
  expect(await screen.findByText('Profile pic uploaded')).toBeTruthy();
  expect(await screen.findByText('Invalid password. Please try again')).toBeTruthy();
  expect(nav.stack).toHaveLength(1);
});
