/** Runs `run` once the page is idle (a moment later where the browser has no idle callbacks). */
export function whenIdle(run: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => run());
  else window.setTimeout(run, 200);
}
