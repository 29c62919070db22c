// Shared test set-up for the app's tests.
import { configure } from '@testing-library/react';
import { afterAll } from 'vitest';
import { installConsoleCapture } from './console_capture';

// React's act() checks this flag; Testing Library sets it only where test globals exist.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

installConsoleCapture();

// Screens wait on a real cloud (location lists, live records): a loaded machine can take more than a second.
configure({ asyncUtilTimeout: 15_000 });

// jsdom lacks the browser APIs that the carousel and the accessible popovers call.
if (typeof window !== 'undefined') {
  // Once loaded, the animation player polls the document's readiness every 100 ms until its first look;
  // a file that ends sooner would tear the document down under that poll, which then throws.
  afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 150)));
  if (!window.matchMedia) {
    window.matchMedia = (query: string): MediaQueryList =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => {},
        removeListener: () => {},
        addEventListener: () => {},
        removeEventListener: () => {},
        dispatchEvent: () => false,
      }) as MediaQueryList;
  }
  class NoopObserver {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): [] {
      return [];
    }
  }
  const g = globalThis as Record<string, unknown>;
  g.IntersectionObserver ??= NoopObserver;
  g.ResizeObserver ??= NoopObserver;
  const css = (g.CSS ??= {}) as { escape?: (s: string) => string };
  css.escape ??= (s: string) => s.replace(/[^a-zA-Z0-9_-]/g, (c) => `\\${c}`);
}

// jsdom has no canvas; the animation player probes a 2D context when it loads.
if (typeof HTMLCanvasElement !== 'undefined') {
  const ctx = (): unknown => {
    const state: Record<PropertyKey, unknown> = {
      measureText: () => ({ width: 0 }),
      getImageData: () => ({ data: new Uint8ClampedArray(4) }),
    };
    return new Proxy(state, {
      get: (t, p) => (p in t ? t[p] : () => {}),
      set: (t, p, v) => {
        t[p] = v;
        return true;
      },
    });
  };
  HTMLCanvasElement.prototype.getContext = ctx as unknown as HTMLCanvasElement['getContext'];
}
