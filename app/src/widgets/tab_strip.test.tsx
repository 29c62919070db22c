/*
 * Checks the tab strip through its accessibility roles, as a user of a screen reader or keyboard
 * would meet it. Each case draws a fresh strip of three tabs, then clicks or presses a key and
 * reads the selection back from the document. The cases cover clicking, wrapping at both ends,
 * Home and End, and a key that does nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { TabStrip } from './tab_strip';

afterEach(cleanup);

const tabs = ['Personal', 'Family', 'Profession'].map((label) => ({
  id: label.toLowerCase(),
  label,
  panel: () => <p>{label} panel</p>,
}));

function draw(initial?: string) {
  render(<TabStrip tabs={tabs} label="Profile details" initial={initial} />);
  // A function, not a stored element, so every call looks up the tab that is selected at that
  // moment.
  const selected = () => screen.getByRole('tab', { selected: true });
  return { selected, tab: (name: string) => screen.getByRole('tab', { name }) };
}

describe('TabStrip', () => {
  it('shows only the selected tab’s panel, labelled by its tab, and a click selects another', () => {
    const { selected, tab } = draw();
    expect(screen.getByRole('tablist', { name: 'Profile details' })).toBeTruthy();
    expect(selected().textContent).toBe('Personal');
    expect(screen.getByRole('tabpanel', { name: 'Personal' }).textContent).toBe('Personal panel');
    fireEvent.click(tab('Profession'));
    expect(selected().textContent).toBe('Profession');
    // Collecting all panels proves that the Personal panel is gone, not just that the new one was
    // added.
    expect(screen.getAllByRole('tabpanel').map((p) => p.textContent)).toEqual(['Profession panel']);
    expect(tab('Profession').getAttribute('aria-controls')).toBe(screen.getByRole('tabpanel').id);
  });

  it.each([
    ['ArrowRight', 'Personal', 'Family'],
    ['ArrowRight', 'Profession', 'Personal'],
    ['ArrowLeft', 'Personal', 'Profession'],
    ['Home', 'Profession', 'Personal'],
    ['End', 'Personal', 'Profession'],
  ])('%s from %s selects and focuses %s; only the selected tab is in the Tab order', (key, from, to) => {
    // The ids are the lower-cased labels, so "Profession" starts the strip on 'profession'.
    const { selected, tab } = draw(from.toLowerCase());
    fireEvent.keyDown(tab(from), { key });
    expect(selected().textContent).toBe(to);
    expect(document.activeElement).toBe(tab(to));
    // For Family as the target the expected list is [-1, 0, -1].
    expect(screen.getAllByRole('tab').map((t) => t.tabIndex)).toEqual(tabs.map((t) => (t.label === to ? 0 : -1)));
  });

  it('leaves other keys alone', () => {
    const { selected, tab } = draw();
    fireEvent.keyDown(tab('Personal'), { key: 'ArrowDown' });
    expect(selected().textContent).toBe('Personal');
  });
});
