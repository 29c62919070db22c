/** Runs `run` once the page is idle (a moment later where the browser has no idle callbacks). */
export function whenIdle(run: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => run());
  else window.setTimeout(run, 200);
}

/**
 * Runs `run` once the next frame has been painted: a frame callback runs before the paint, a task
 * queued from it runs after. Where there are no frames, in a task of its own. Returns a cancel.
 */
export function afterPaint(run: () => void): () => void {
  if (typeof window.requestAnimationFrame !== 'function') {
    const timer = window.setTimeout(run, 0);
    return () => window.clearTimeout(timer);
  }
  let timer = 0;
  const frame = window.requestAnimationFrame(() => {
    timer = window.setTimeout(run, 0);
  });
  return () => {
    window.cancelAnimationFrame(frame);
    window.clearTimeout(timer);
  };
}
