/*
 * Drives lazy routes through the real navigator with module loads that end only when the test says
 * so. `deferredModule` supplies the load function and an event log, `open` enters the route, and
 * `settle` ends the oldest outstanding load; the order of the log then shows whether the binding
 * ran before the page drew. The navigator is shared by the tests, so `open` takes it back to the
 * start page before rendering.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { nav } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { lazyRoute, type RouteModule } from './lazy_route';

afterEach(cleanup);

/** A module load the test finishes by hand; `events` records what ran, in order. */
function deferredModule(events: string[], failFirst = false) {
  let calls = 0;
  // Loads in the order they were asked for. `fail` is fixed when a load starts: with `failFirst`,
  // call 1 is rejected and call 2 succeeds.
  const waiting: Array<{ fail: boolean; resolve: (m: RouteModule) => void; reject: (e: Error) => void }> = [];
  const module: RouteModule = {
    Page: function Loaded() {
      // Logged on each render, so one visit can add more than one entry.
      events.push('page drawn');
      return <div>loaded page</div>;
    },
    binding: { dependencies: () => void events.push('binding') },
  };
  const load = () =>
    new Promise<RouteModule>((resolve, reject) => {
      calls++;
      waiting.push({ fail: failFirst && calls === 1, resolve, reject });
    });
  const settle = async () => {
    const next = waiting.shift();
    // A test that expects a retry fails here if no load was started.
    if (!next) throw new Error('nothing is loading');
    // Inside `act`, the promise reactions and the React updates they cause are carried through
    // before the test goes on.
    await act(async () => {
      if (next.fail) next.reject(new Error('offline'));
      else next.resolve(module);
    });
  };
  return { load, settle, calls: () => calls };
}

function open(route: ReturnType<typeof lazyRoute>) {
  nav.setRoutes([
    { name: '/start', page: () => <div>start</div> },
    { name: '/later', page: route.page, binding: route.binding },
  ]);
  // No page of an earlier test may still be leaving.
  act(() => {
    nav.offAllNamed('/start');
    nav.finishTransitions();
  });
  render(<NavigatorView />);
  act(() => nav.offAllNamed('/later'));
}

describe('a route loaded with its own script', () => {
  test('runs the binding before the screen draws, then both at once on the next entry', async () => {
    const events: string[] = [];
    const mod = deferredModule(events);
    const route = lazyRoute(mod.load);
    open(route);
    // Entering has already asked for the module, but neither binding nor page may run until
    // `settle` delivers it.
    expect(events).toEqual([]);
    expect(screen.queryByText('loaded page')).toBeNull();
    await mod.settle();
    await screen.findByText('loaded page');
    expect(events.slice(0, 2)).toEqual(['binding', 'page drawn']);

    act(() => {
      nav.offAllNamed('/start');
      nav.finishTransitions();
    });
    // Emptied so that the exact comparison below sees the second entry alone.
    events.length = 0;
    act(() => nav.offAllNamed('/later'));
    // Loaded already: the binding ran during the navigation itself, with no second load.
    expect(events).toEqual(['binding', 'page drawn']);
    expect(mod.calls()).toBe(1);
  });

  test('keeps a screen entered before its script came when a page is pushed over it', async () => {
    const events: string[] = [];
    const mod = deferredModule(events);
    const route = lazyRoute(mod.load);
    open(route);
    await mod.settle();
    await screen.findByText('loaded page');
    const drawn = screen.getByText('loaded page');
    // The page under a new one is drawn again (it becomes covered); it must be the same screen.
    act(() => nav.to(() => <div>over it</div>));
    await screen.findByText('over it');
    // Compares the element itself: a page built anew would show the same text in a different
    // element.
    expect(screen.getByText('loaded page')).toBe(drawn);
  });

  test('draws a screen at hand at once while the binding waits for its script', async () => {
    const events: string[] = [];
    const mod = deferredModule(events);
    const route = lazyRoute(mod.load, () => <div>waiting screen</div>);
    open(route);
    await screen.findByText('waiting screen');
    expect(events).toEqual([]);
    await mod.settle();
    // The route draws the screen it was given and never the module's page, so the binding is the
    // only event.
    expect(events).toEqual(['binding']);
  });

  test('loads again on the next entry after a failed load', async () => {
    const events: string[] = [];
    const mod = deferredModule(events, true);
    const route = lazyRoute(mod.load, () => <div>waiting screen</div>);
    open(route);
    await mod.settle();
    expect(events).toEqual([]);
    act(() => nav.offAllNamed('/start'));
    // The rejection cleared the pending promise, so this entry calls `load` a second time instead
    // of reusing the failure.
    act(() => nav.offAllNamed('/later'));
    expect(mod.calls()).toBe(2);
    await mod.settle();
    expect(events).toEqual(['binding']);
  });

  test('a screen whose load failed draws nothing, the app stays up, and the next entry loads it', async () => {
    const events: string[] = [];
    const mod = deferredModule(events, true);
    const route = lazyRoute(mod.load);
    open(route);
    await mod.settle();
    expect(screen.queryByText('loaded page')).toBeNull();
    act(() => {
      nav.offAllNamed('/start');
      nav.finishTransitions();
    });
    await screen.findByText('start');
    // A lazy component keeps its first result, here one that draws nothing. The failed load put a
    // fresh one in its place, which this entry mounts.
    act(() => nav.offAllNamed('/later'));
    await mod.settle();
    await screen.findByText('loaded page');
    expect(events.slice(0, 2)).toEqual(['binding', 'page drawn']);
  });

  test('preload fetches once, and entering afterwards needs no load', async () => {
    const events: string[] = [];
    const mod = deferredModule(events);
    const route = lazyRoute(mod.load);
    const ready = route.preload();
    const again = route.preload();
    // Both calls share one pending promise, so a single `settle` completes them. A second load
    // would stay unfinished and leave the wait below hanging.
    await mod.settle();
    await Promise.all([ready, again]);
    expect(mod.calls()).toBe(1);
    open(route);
    // No `settle` follows `open`: with the module in hand, the binding runs during the navigation.
    expect(events[0]).toBe('binding');
    await screen.findByText('loaded page');
  });
});
