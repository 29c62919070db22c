/**
 * The profile detail screen of another member, opened on top of the home shell.
 * Its carousel, tabs and photo pager load with the first opening, not with the
 * home tab; the opening flow starts that load while its look-ups run.
 */
import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { nav } from '../../navigation/navigator';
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

export const loadMatchDetail = (): Promise<ComponentType<MatchDetailViewProps>> =>
  import('./match_detail_screen').then((m) => (loaded = m.MatchDetailScreen));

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
