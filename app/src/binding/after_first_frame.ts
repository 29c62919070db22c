/** Runs `fn` once the next frame has been drawn (a task after the frame's callback). */
export function afterFirstFrame(fn: () => void): void {
  const later = () => setTimeout(fn, 0);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later);
  else later();
}
