/**
 * The app's one cloud: chosen at build time (VITE_CLOUD), created once at
 * start-up by `initCloud()`, reached afterwards through `cloud()`. Tests point
 * it at a server of their own with `useCloud()`.
 */
import type { Cloud } from './port';

let current: Cloud | null = null;
let starting: Promise<Cloud> | null = null;

export async function initCloud(): Promise<Cloud> {
  if (current) return current;
  // Two early callers share one start-up instead of making two clouds.
  starting ??= (async () => {
    const engine = (import.meta.env?.VITE_CLOUD as string | undefined) || 'local';
    let made: Cloud;
    if (engine === 'firebase') {
      // Loaded only when chosen, so the default build does not carry the SDK.
      const { createFirebaseCloud } = await import('./firebase_adapter');
      made = await createFirebaseCloud();
    } else {
      const { createLocalCloud } = await import('./local_adapter');
      const base = (import.meta.env?.VITE_CLOUD_URL as string | undefined) || window.location.origin;
      made = createLocalCloud({ baseUrl: base });
    }
    await made.auth.ready();
    current = made;
    return made;
  })().finally(() => {
    starting = null;
  });
  return starting;
}

export function cloud(): Cloud {
  if (!current) throw new Error('The cloud is used before initCloud() has completed');
  return current;
}

/** Tests: use this cloud (or none) from now on. */
export function useCloud(next: Cloud | null): void {
  current = next;
}

export * from './port';
