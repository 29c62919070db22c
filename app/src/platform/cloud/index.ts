/**
 * The app's one cloud: chosen at build time (VITE_CLOUD), created once at
 * start-up by `initCloud()`, reached afterwards through `cloud()`. Tests point
 * it at a server of their own with `useCloud()`.
 */
import type { Cloud } from './port';

let current: Cloud | null = null;

export async function initCloud(): Promise<Cloud> {
  if (current) return current;
  const engine = (import.meta.env?.VITE_CLOUD as string | undefined) || 'local';
  if (engine === 'firebase') {
    // Loaded only when chosen, so the default build does not carry the SDK.
    const { createFirebaseCloud } = await import('./firebase_adapter');
    current = await createFirebaseCloud();
  } else {
    const { createLocalCloud } = await import('./local_adapter');
    const base = (import.meta.env?.VITE_CLOUD_URL as string | undefined) || window.location.origin;
    current = createLocalCloud({ baseUrl: base });
    await current.auth.ready();
  }
  return current;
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
