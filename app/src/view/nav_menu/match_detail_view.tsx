/** The profile detail screen of another member, opened on top of the home shell. */
import type { ReactElement } from 'react';
import { nav } from '../../navigation/navigator';

/** Which kind of list opened the screen; decides the action row and the viewed record. */
export type DetailSource = 'MatchView' | 'ProfileView' | 'InboxView';

/** The list whose record at `index` the screen shows ("userInfoDetails" is the inbox's one record). */
export type DetailList = 'profilePostList' | 'matchList' | 'profileViewedList' | 'shortlistedList' | 'userInfoDetails';

export interface MatchDetailViewProps {
  readonly imageCount: number;
  readonly index: number;
  readonly fromScreen: DetailSource;
  readonly matchScore: number;
  readonly list: DetailList;
}

export function MatchDetailView(_props: MatchDetailViewProps): ReactElement {
  return <div className="match-detail-view" style={{ flex: 1 }} />;
}

/** Opens the detail screen on top of the current page. */
export function openMatchDetail(props: MatchDetailViewProps): void {
  nav.to(() => <MatchDetailView {...props} />);
}
