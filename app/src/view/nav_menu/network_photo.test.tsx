/*
 * Drives `NetworkPhoto` through its props and hand-fired image events, then reads the result from
 * class names and `data-state`. Two small helpers find the image and the state; the tests cover
 * settling, a changed address, holding, and what stands in for a photo.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { NetworkPhoto } from './network_photo';

afterEach(cleanup);

const shot = (root: HTMLElement) => root.querySelector<HTMLImageElement>('img.photo-shot');
/**
 * Null means either no box or a box without a state, so a test that needs the box looks for it
 * separately.
 */
const state = (root: HTMLElement) => root.querySelector('.photo')?.getAttribute('data-state') ?? null;

describe('NetworkPhoto', () => {
  it.each([
    ['load', 'loaded'],
    ['error', 'failed'],
  ] as const)('marks its box once the photo fires %s', (event, expected) => {
    const { container } = render(<NetworkPhoto url="https://example.in/a.png" />);
    expect(state(container)).toBeNull();
    // The loading image is the box's background until the photo settles.
    expect(container.querySelector('.photo.photo-spinner')).not.toBeNull();
    // Fired by hand, so the outcome does not hang on a network.
    if (event === 'load') fireEvent.load(shot(container)!);
    else fireEvent.error(shot(container)!);
    expect(state(container)).toBe(expected);
  });

  it('starts afresh in the same box when its address changes', () => {
    const { container, rerender } = render(<NetworkPhoto url="https://example.in/a.png" />);
    const box = container.querySelector('.photo');
    const first = shot(container);
    // Settles the first photo, so that the null state expected after the new address proves a
    // reset.
    fireEvent.load(first!);
    rerender(<NetworkPhoto url="https://example.in/b.png" />);
    expect(shot(container)!.getAttribute('src')).toBe('https://example.in/b.png');
    expect(state(container)).toBeNull();
    // The box stays (a reused row makes no new one); the photo is a new image, not the old one showing.
    expect(container.querySelector('.photo')).toBe(box);
    // Compares the nodes themselves: a kept img with a changed `src` would fail here.
    expect(shot(container)).not.toBe(first);
  });

  it('holds a photo not yet started, never one already started', () => {
    const a = 'https://example.in/a.png';
    const b = 'https://example.in/b.png';
    const { container, rerender } = render(<NetworkPhoto url={a} hold />);
    expect(shot(container)).toBeNull();
    rerender(<NetworkPhoto url={a} hold={false} />);
    expect(shot(container)!.getAttribute('src')).toBe(a);
    // Holding again after the start must leave the image in place; the hold applies per address,
    // as the next step with `b` shows.
    rerender(<NetworkPhoto url={a} hold />);
    expect(shot(container)!.getAttribute('src')).toBe(a);
    // The same place showing another member while held waits again, behind the loading image.
    rerender(<NetworkPhoto url={b} hold />);
    expect(shot(container)).toBeNull();
    expect(container.querySelector('.photo.photo-spinner')).not.toBeNull();
  });

  it('shows a given placeholder instead of the loading image', () => {
    const { container } = render(<NetworkPhoto url="https://example.in/a.png" placeholder={<i className="wait" />} />);
    expect(container.querySelector('.photo-wait .wait')).not.toBeNull();
    expect(container.querySelector('.photo-spinner')).toBeNull();
  });

  it('shows the person icon for an empty address', () => {
    const { container } = render(<NetworkPhoto url="" />);
    expect(container.querySelector('.photo-empty svg')).not.toBeNull();
    // An empty address must not create an img at all.
    expect(shot(container)).toBeNull();
  });
});
