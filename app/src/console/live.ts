/**
 * Follows the server's change stream: each topic has a version that goes up
 * when something of it changed, and the views fetch again when theirs does.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

export type Topic = 'queue' | 'members' | 'reports' | 'builds' | 'audit';

const versions: Record<Topic, number> = { queue: 0, members: 0, reports: 0, builds: 0, audit: 0 };
const listeners = new Set<() => void>();
let source: EventSource | null = null;

function bump(topics: readonly Topic[]): void {
  for (const t of topics) if (t in versions) versions[t]++;
  for (const l of listeners) l();
}

export function startLive(): () => void {
  source = new EventSource('/console/api/events');
  source.addEventListener('change', (e) => {
    const { topics } = JSON.parse((e as MessageEvent<string>).data) as { topics: Topic[] };
    bump(topics);
  });
  // After a dropped stream every view fetches again: changes made meanwhile were not announced.
  source.addEventListener('ready', () => bump(['queue', 'members', 'reports', 'builds', 'audit']));
  const s = source;
  return () => {
    s.close();
    if (source === s) source = null;
  };
}

export function useTopic(topic: Topic): number {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => versions[topic],
  );
}

/**
 * A fetch that runs again whenever one of `topics` changes (and when `deps` do).
 * `stale` is true while what is shown was fetched for other `deps` (a search
 * for a new term still running), so a view can mark its list busy.
 */
export function useLive<T>(load: () => Promise<T>, topics: readonly Topic[], deps: readonly unknown[] = []) {
  const v = topics.map(useTopic).join(',');
  const key = JSON.stringify(deps);
  const [state, setState] = useState<{ data: T | null; error: string | null; key: string | null }>({
    data: null,
    error: null,
    key: null,
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the load is fetched again when a topic or a listed dep changes, not on each render's new closure
  useEffect(() => {
    let current = true;
    load().then(
      (data) => current && setState({ data, error: null, key }),
      (err: Error) => current && setState((s) => ({ data: s.data, error: err.message, key })),
    );
    return () => {
      current = false;
    };
  }, [v, key]);
  return { data: state.data, error: state.error, stale: state.key !== key };
}

/** The current time, advancing every `everyMs`, so waiting times count up on screen. */
export function useNow(everyMs = 30_000): number {
  const [now, setNow] = useState(Date.now());
  useEffect(() => {
    const t = setInterval(() => setNow(Date.now()), everyMs);
    return () => clearInterval(t);
  }, [everyMs]);
  return now;
}
