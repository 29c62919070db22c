/** The Matches tab: every new match (or a discover card's results) as a card, in a virtualised list. */
import { memo, useCallback, useEffect, useId, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { useVirtualizer, Virtualizer } from '@tanstack/react-virtual';
import { AppColors, AppTheme } from '../../constants/app_theme';
import { homeCtrl } from '../../constants/controller_constants';
import { sizes } from '../../constants/size_constants';
import type { UserModel } from '../../model/user_model';
import { whenIdle } from '../../platform/idle';
import { circularProgress } from '../../widgets/dialog_widget';
import { useFling } from './fling';
import { preloadMatchDetail } from './match_detail_view';
import { openFromMatchCard } from './open_profile';
import { RowSlots, SteadyWindow, type ViewRange } from './row_slots';
import { ageHeightText } from './shown_record';
import { cardHeight, UserCard, userCardSizes } from './user_cards';
import './match_view.css';

interface MatchRowProps {
  /** The row's element, for the list's reading order. */
  id: string;
  member: UserModel;
  index: number;
  top: number;
  flinging: boolean;
  source: 'profilePostList' | 'matchList';
}

/**
 * Whether a drawn row can stay as it is. A fling starting changes nothing a drawn row shows: its
 * photo started when it was drawn, and a started photo is never held. Only a fling ending redraws
 * the rows drawn during it, to start the photos they hold. Redrawing every row as a fling began
 * made the fling's first frame its longest.
 */
export function rowUnchanged(prev: MatchRowProps, next: MatchRowProps): boolean {
  return (
    prev.member === next.member &&
    prev.index === next.index &&
    prev.top === next.top &&
    prev.source === next.source &&
    (prev.flinging === next.flinging || next.flinging)
  );
}

/**
 * One row of the list. Memoised: a scroll step re-renders the list, and only the rows
 * that come into view (or move) should do any work. Styled by class (match_view.css): a row
 * coming in sets one inline property, its place.
 */
const MatchRow = memo(function MatchRow({ id, member, index, top, source, flinging }: MatchRowProps): ReactElement {
  const onTap = useCallback(() => void openFromMatchCard(member, index, source), [member, index, source]);
  return (
    <UserCard
      id={id}
      className="match-row"
      style={{ transform: `translateY(${top}px)` }}
      index={index}
      name={member.userName ?? ''}
      ageHeight={ageHeightText(member.age, member.height)}
      location={member.location ?? ''}
      imageUrl={member.images[0] ?? ''}
      onTap={onTap}
      holdPhoto={flinging}
    />
  );
}, rowUnchanged);

let listSizes: CSSProperties | undefined;
/** The scaled sizes the rows and cards read from the stylesheet: the same for every list, built once. */
function sizesOf(gap: number): CSSProperties {
  listSizes ??= { ...userCardSizes(), '--row-gap': `${gap}px` } as CSSProperties;
  return listSizes;
}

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
  const [steadyRows] = useState(() => {
    const steady = new SteadyWindow();
    return (range: ViewRange) => steady.rows(range);
  });
  const virtualizer = useVirtualizer({
    count: list.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => row,
    overscan: 2,
    rangeExtractor: steadyRows,
    // The rows of a new offset are drawn in a task of their own, not inside the frame's scroll
    // event: a frame and its rows each stay short, where together they went over 50 ms on a slow
    // phone. The compositor shows the new offset either way; the overscan covers a fling's step.
    useFlushSync: false,
    // The list draws again only when the rows in view or the scrolling state change, not at every
    // scroll step: the rows have fixed places, so a step within the same rows changes nothing drawn.
    // The virtualiser writes no styles here, as no row or container is handed to it.
    directDomUpdates: true,
  });
  // A fling passes each row by within a few frames: its photo starts once the list slows or rests.
  // The offset the list read at this scroll event (its own listener runs first).
  const flinging = useFling(scroller, () => virtualizer.scrollOffset ?? 0, virtualizer.isScrolling);
  const items = virtualizer.getVirtualItems();
  const [rowSlots] = useState(() => new RowSlots());
  const slots = rowSlots.assign(items.map((item) => item.index));
  const ids = useId();
  const idOf = (slot: number) => `${ids}-${slot}`;
  // In the page the rows stand in slot order: a row moved to its place in the page would be laid
  // out and painted afresh. Screen readers follow `aria-owns` instead, top to bottom.
  const inSlotOrder = items.map((item, i) => ({ item, slot: slots[i]! })).sort((a, b) => a.slot - b.slot);
  return (
    <div ref={scroller} className="match-list" style={sizesOf(gap)}>
      <div
        className="match-rows"
        // No style hangs on this: taking the rows out of hit-testing while the list moved restyled every
        // drawn row as a fling began, the fling's longest frame. A phone has no pointer to rest on them.
        data-scrolling={virtualizer.isScrolling ? '' : undefined}
        data-flinging={flinging ? '' : undefined}
        aria-owns={slots.map(idOf).join(' ')}
        style={{ height: virtualizer.getTotalSize() }}
      >
        {inSlotOrder.map(({ item, slot }) => {
          const m = list[item.index];
          if (!m) return null;
          return (
            <MatchRow
              key={slot}
              id={idOf(slot)}
              member={m}
              index={item.index}
              top={item.start}
              source={source}
              flinging={flinging}
            />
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

/**
 * Runs the list's virtualiser once, off the page, over as many rows as the list will have, at the
 * next idle moment: the first tap on the Matches tab then places its rows with code that has run
 * before. Placing 2,000 rows took 4.5 ms of an unthrottled core the first time and 0.25 ms after.
 * The home shell calls it as it is shown.
 */
export function warmMatchList(): void {
  whenIdle(() => {
    const rows = homeCtrl.profilePostList?.length ?? 0;
    const warm = new Virtualizer<HTMLDivElement, Element>({
      count: Math.max(rows, 100),
      getScrollElement: () => null,
      estimateSize: () => 1,
      scrollToFn: () => undefined,
      observeElementRect: () => undefined,
      observeElementOffset: () => undefined,
    });
    warm.getVirtualItems();
  });
}

export function MatchView(): ReactElement {
  useEffect(() => {
    // Every row opens the detail screen: fetch its code once the list is idle, not on the first tap.
    preloadMatchDetail();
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
