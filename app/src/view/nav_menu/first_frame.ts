import { useEffect, useState } from 'react';
import { transitionMs } from '../../navigation/navigator';
import { afterPaint } from '../../platform/idle';

/**
 * False in a component's first frame, true once that frame has been painted: lets a screen
 * paint what a tap must show at once and add the rest in the frames after.
 */
export function useFirstFramePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterPaint(() => setPainted(true)), []);
  return painted;
}

/**
 * False until the page's slide-in has had its time: set-up the eye cannot follow while the page
 * moves (a carousel measuring its pages, say) waits for it instead of crowding the first frames.
 */
export function useEntranceDone(): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    const timer = window.setTimeout(() => setDone(true), transitionMs);
    return () => window.clearTimeout(timer);
  }, []);
  return done;
}
