/** The Matches tab: every new match (or a discover card's results) as a card, in a virtualised list. */
import { memo, useCallback, useEffect, useRef, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { useVirtualizer } from '@tanstack/react-virtual';
import { AppColors, AppTheme } from '../../constants/app_theme';
import { homeCtrl } from '../../constants/controller_constants';
import { sizes } from '../../constants/size_constants';
import type { UserModel } from '../../model/user_model';
import { circularProgress } from '../../widgets/dialog_widget';
import { preloadMatchDetail } from './match_detail_view';
import { openFromMatchCard } from './open_profile';
import { ageHeightText } from './shown_record';
import { cardHeight, UserCard } from './user_cards';

/**
 * One row of the list. Memoised: a scroll step re-renders the list, and only the rows
 * that come into view (or move) should do any work.
 */
const MatchRow = memo(function MatchRow({
  member,
  index,
  top,
  height,
  source,
}: {
  member: UserModel;
  index: number;
  top: number;
  height: number;
  source: 'profilePostList' | 'matchList';
}): ReactElement {
  const onTap = useCallback(() => void openFromMatchCard(member, index, source), [member, index, source]);
  return (
    <div
      data-index={index}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height,
        boxSizing: 'border-box',
        // A row's size never depends on its content: a row coming in lays out on its own. Not
        // paint containment, which would clip the card's shadow at the row's top edge.
        contain: 'size layout style',
        transform: `translateY(${top}px)`,
        padding: `0 ${sizes.s10}px ${sizes.s10}px`,
      }}
    >
      <UserCard
        name={member.userName ?? ''}
        ageHeight={ageHeightText(member.age, member.height)}
        location={member.location ?? ''}
        imageUrl={member.images[0] ?? ''}
        onTap={onTap}
      />
    </div>
  );
});

function MatchList({
  list,
  source,
}: {
  list: readonly UserModel[];
  source: 'profilePostList' | 'matchList';
}): ReactElement {
  const scroller = useRef<HTMLDivElement>(null);
  const gap = sizes.s10;
  // Every card is exactly one row high (texts are cut to one line each), so rows need no measuring:
  // measuring each new row forced a layout on every scroll step.
  const row = cardHeight() + gap;
  const virtualizer = useVirtualizer({
    count: list.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => row,
    overscan: 2,
  });
  return (
    <div ref={scroller} className="match-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', contain: 'strict' }}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const m = list[item.index];
          if (!m) return null;
          return (
            <MatchRow key={item.key} member={m} index={item.index} top={item.start} height={row} source={source} />
          );
        })}
      </div>
    </div>
  );
}

const MatchBody = observer(function MatchBody() {
  void homeCtrl.version;
  const fromDiscover = homeCtrl.showMatchList;
  const list = fromDiscover ? (homeCtrl.matchListReady ? homeCtrl.matchList : undefined) : homeCtrl.profilePostList;
  if (!list)
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {circularProgress()}
      </div>
    );
  if (list.length === 0)
    return (
      <div style={{ ...AppTheme.tsRegular, flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        Profile Not Found
      </div>
    );
  return <MatchList list={list} source={fromDiscover ? 'matchList' : 'profilePostList'} />;
});

export function MatchView(): ReactElement {
  useEffect(() => {
    // Every row opens the detail screen: fetch its code once the list is idle, not on the first tap.
    const idle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 200));
    idle(() => void preloadMatchDetail().catch((err: unknown) => console.warn('detail screen not preloaded', err)));
  }, []);
  return (
    <div
      className="match-view"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: AppColors.white }}
    >
      <header
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          minHeight: sizes.s50 + sizes.s5,
          padding: `0 ${sizes.s16}px`,
        }}
      >
        <h1 style={{ ...AppTheme.tsBold, margin: 0 }}>Match view</h1>
      </header>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', paddingTop: sizes.s5 }}>
        <MatchBody />
      </div>
    </div>
  );
}
