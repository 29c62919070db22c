/**
 * The profile detail screen of another member, opened on top of the home shell.
 * Its carousel, tabs and photo pager load with the first opening, not with the
 * home tab; the opening flow starts that load while its look-ups run.
 */
import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { nav } from '../../navigation/navigator';
import { whenIdle } from '../../platform/idle';
import type { DetailList } from './shown_record';

export type { DetailList } from './shown_record';

/** Which kind of list opened the screen; decides the action row and the viewed record. */
export type DetailSource = 'MatchView' | 'ProfileView' | 'InboxView';

export interface MatchDetailViewProps {
  readonly imageCount: number;
  readonly index: number;
  readonly fromScreen: DetailSource;
  readonly matchScore: number;
  /** The list whose record at `index` the screen shows ("userInfoDetails" is the inbox's one record). */
  readonly list: DetailList;
}

let loaded: ComponentType<MatchDetailViewProps> | undefined;
/** Whether the screen's parts still wait for their first run (see `preloadMatchDetail`). */
let warmWanted = true;

let screenModule: Promise<typeof import('./match_detail_screen')> | undefined;
/** The screen's module, fetched once: asked again, the same promise (not another pass through the module loader). */
const fetchScreen = () => {
  screenModule ??= import('./match_detail_screen').then(
    (m) => {
      loaded = m.MatchDetailScreen;
      return m;
    },
    (err: unknown) => {
      // A failed fetch is tried again by the next opening.
      screenModule = undefined;
      throw err;
    },
  );
  return screenModule;
};

/** The screen's code, for an opening that is under way. */
export const loadMatchDetail = (): Promise<ComponentType<MatchDetailViewProps>> => {
  // An opening runs the screen's code for real; a warm-up now would only hold it up.
  warmWanted = false;
  return fetchScreen().then((m) => m.MatchDetailScreen);
};

/**
 * Once the page is idle, fetches the screen's code ahead of the first opening and runs its
 * parts once off the page: their first run (compiling, first calls) would otherwise fall into
 * the first opening, tens of milliseconds on a slow phone. Called again, it does nothing more.
 */
export function preloadMatchDetail(): void {
  whenIdle(() =>
    fetchScreen().then(
      (m) =>
        whenIdle(() => {
          if (!warmWanted) return;
          warmWanted = false;
          m.warmUp();
        }),
      (err: unknown) => console.warn('detail screen not preloaded', err),
    ),
  );
}

const Lazy = lazy(() => loadMatchDetail().then((screen) => ({ default: screen })));

export function MatchDetailView(props: MatchDetailViewProps): ReactElement {
  // Once loaded, draw it in the first frame instead of suspending for one.
  const Screen = loaded;
  if (Screen) return <Screen {...props} />;
  return (
    <Suspense fallback={null}>
      <Lazy {...props} />
    </Suspense>
  );
}

/** Opens the detail screen on top of the current page. */
export function openMatchDetail(props: MatchDetailViewProps): void {
  nav.to(() => <MatchDetailView {...props} />);
}
