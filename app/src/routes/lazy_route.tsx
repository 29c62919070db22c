/**
 * A route whose screen and binding arrive with their own script, fetched the
 * first time the route is entered (or earlier, by `preload`). The binding runs
 * as soon as the script is in, before the screen draws (a screen that is
 * already at hand, `shown`, draws at once); once loaded, both run at once as
 * for any other route. A failed load is tried again on the next entry.
 */
import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import type { Binding } from '../navigation/navigator';

export interface LazyRoute {
  readonly page: () => ReactNode;
  readonly binding: Binding;
  preload(): Promise<void>;
}

export interface RouteModule {
  readonly Page?: ComponentType;
  readonly binding?: Binding;
}

const Nothing = () => null;

export function lazyRoute(load: () => Promise<RouteModule>, shown?: ComponentType): LazyRoute {
  let loaded: RouteModule | undefined;
  let pending: Promise<RouteModule> | undefined;
  const fetchModule = (): Promise<RouteModule> =>
    (pending ??= load().then(
      (m) => (loaded = m),
      (err: unknown) => {
        pending = undefined;
        waiting = waitFor();
        throw err;
      },
    ));
  // Chained on the same promise after any binding waiting for it, so the binding has run first.
  // A failed load draws nothing rather than taking the whole app down; the next entry tries again.
  const waitFor = () =>
    lazy(() =>
      fetchModule().then(
        (m) => ({ default: m.Page ?? Nothing }),
        () => ({ default: Nothing }),
      ),
    );
  let waiting = waitFor();
  // The screen is chosen once per entry: an entry drawn before the script came must keep its
  // mounted screen when drawn again (as when a page is pushed over it), not be built anew.
  function RoutePage() {
    const [Screen] = useState<ComponentType>(() => (loaded ? (loaded.Page ?? Nothing) : waiting));
    return <Screen />;
  }
  return {
    page: () => {
      if (shown) {
        const Shown = shown;
        return <Shown />;
      }
      return (
        <Suspense fallback={null}>
          <RoutePage />
        </Suspense>
      );
    },
    binding: {
      dependencies() {
        if (loaded) {
          loaded.binding?.dependencies();
          return;
        }
        fetchModule().then(
          (m) => m.binding?.dependencies(),
          (err: unknown) => console.error('Screen not loaded', err),
        );
      },
    },
    preload: () => fetchModule().then(() => undefined),
  };
}
