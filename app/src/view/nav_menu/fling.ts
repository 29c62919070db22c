/**
 * Tells a fling from reading: a list moving faster than a member can look at its rows. While it
 * flings, rows that come and go within a few frames need not start their photos.
 */
import { type RefObject, useEffect, useRef, useState } from 'react';

/** Pixels a millisecond: above `fast`, a fling; it ends below `slow` (or when the list stops). */
export const flingSpeed = { fast: 2, slow: 1 } as const;

/** Reads the list's offset at each scroll event and says whether it is flinging. */
export class FlingMeter {
  private last: { offset: number; at: number } | undefined;
  flinging = false;

  sample(offset: number, at: number): boolean {
    const last = this.last;
    this.last = { offset, at };
    // Two events in the same millisecond say nothing about speed.
    if (!last || at - last.at < 1) return this.flinging;
    const speed = Math.abs(offset - last.offset) / (at - last.at);
    if (speed > flingSpeed.fast) this.flinging = true;
    else if (speed < flingSpeed.slow) this.flinging = false;
    return this.flinging;
  }

  /** The list came to rest. */
  stop(): void {
    this.last = undefined;
    this.flinging = false;
  }
}

/**
 * Whether the element is flinging. Only a change re-renders; `moving` (the list's own "is
 * scrolling", which turns false a moment after the last scroll event) ends a fling that stops
 * without slowing down first. `offset` reads where the list is without asking the page: by the
 * time this listener runs, the list may have re-rendered its rows, and reading the element's
 * scrollTop then would force a layout in every scroll step.
 */
export function useFling(scroller: RefObject<HTMLElement | null>, offset: () => number, moving: boolean): boolean {
  const [meter] = useState(() => new FlingMeter());
  const [flinging, setFlinging] = useState(false);
  const read = useRef(offset);
  read.current = offset;
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => setFlinging(meter.sample(read.current(), performance.now()));
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [scroller, meter]);
  useEffect(() => {
    if (moving) return;
    meter.stop();
    setFlinging(false);
  }, [moving, meter]);
  return flinging && moving;
}
