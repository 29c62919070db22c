/** The profile detail screen itself; loaded on the first opening of a profile (see match_detail_view). */
import { useEffect, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { observer } from 'mobx-react-lite';
import { AppColors, AppTheme } from '../../constants/app_theme';
import { homeCtrl } from '../../constants/controller_constants';
import { sizes, w } from '../../constants/size_constants';
import { nav } from '../../navigation/navigator';
import { whenIdle } from '../../platform/idle';
import { asset } from '../../widgets/asset';
import { customButton } from '../../widgets/custom_buttons';
import { TabStrip } from '../../widgets/tab_strip';
import { SimpleAppBar } from '../auth_view/simple_app_bar';
import { checkShownBlocked, confirmBlock, confirmUnblock, createProfileViewed, sendInterest } from './detail_actions';
import { FamilyView, PersonalView, WorkView } from './detail_tabs';
import { useFirstFramePainted } from './first_frame';
import { PhotoCarousel } from './photo_carousel';
import { PreviewImage } from './preview_image';
import { openReportDialog } from './report_dialog';
import { shownImages, shownRecord, type ShownRecord } from './shown_record';
import type { MatchDetailViewProps } from './match_detail_view';
import './match_detail_view.css';

/** The block-and-report sheet: either entry first closes the sheet. */
function pickButton(shown: ShownRecord): void {
  const entry = (image: string, text: string, run: () => void) => (
    <button
      type="button"
      className="sheet-entry"
      onClick={() => {
        nav.back();
        run();
      }}
      style={{
        border: 'none',
        background: 'transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: sizes.spaceV5,
        cursor: 'pointer',
        ...AppTheme.tsRegular,
      }}
    >
      <img src={asset(image)} alt="" style={{ width: w(50), height: w(50) }} />
      {text}
    </button>
  );
  void nav.dialog(
    () => (
      <div
        className="block-report-sheet"
        style={{
          background: AppColors.white,
          width: '100%',
          display: 'flex',
          justifyContent: 'space-evenly',
          padding: `${sizes.s20}px 0`,
        }}
      >
        {entry('assets/images/block.svg', 'Block', () => confirmBlock(shown))}
        {entry('assets/images/report.svg', 'Repot', () => openReportDialog(shown))}
      </div>
    ),
    { barrierDismissible: true, backDismissible: true, kind: 'sheet' },
  );
}

/** Not in React's attribute types: the Element Timing API's marker. */
const paintTimed = { elementtiming: 'match-score' };

const ActionRow = observer(function ActionRow({ shown }: { shown: ShownRecord }) {
  const width = w(110);
  if (homeCtrl.isBlocked) {
    return <div className="detail-actions">{customButton(AppColors.linkBlue, confirmUnblock, ' Unblock ', width)}</div>;
  }
  return (
    <div className="detail-actions" style={{ display: 'flex', gap: sizes.s8 }}>
      {customButton(AppColors.primary, () => void sendInterest(shown), ' Send Interest ', width)}
      {customButton(AppColors.red, () => pickButton(shown), ' Block / \n Report', w(80))}
    </div>
  );
});

/** The three record tabs; drawn from the frame after the screen's first, so the tap paints the screen at once. */
function DetailTabs({ index, fromScreen, list }: Pick<MatchDetailViewProps, 'index' | 'fromScreen' | 'list'>) {
  return (
    <TabStrip
      label="Profile details"
      className="detail-tabs"
      listClassName="detail-tab-list"
      tabClassName="detail-tab-button"
      tabStyle={{ fontSize: sizes.fs14 }}
      tabs={[
        {
          id: 'personal',
          label: 'Personal',
          panel: () => <PersonalView index={index} fromScreen={fromScreen} list={list} />,
        },
        { id: 'family', label: 'Family', panel: () => <FamilyView /> },
        { id: 'profession', label: 'Profession', panel: () => <WorkView /> },
      ]}
    />
  );
}

function DetailBody({ shown, props }: { shown: ShownRecord; props: MatchDetailViewProps }): ReactElement {
  const [, setCurrentImage] = useState(0);
  const { index, fromScreen, list, imageCount, matchScore } = props;
  const images = shownImages(shown).slice(0, imageCount);
  const restDrawn = useFirstFramePainted();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the viewed record and the blocked check run once, after the screen's first frame (their store calls would otherwise hold that frame up)
  useEffect(() => {
    if (!restDrawn) return;
    void createProfileViewed(shown, fromScreen);
    if (fromScreen === 'ProfileView') void checkShownBlocked(shown);
  }, [restDrawn]);
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <PhotoCarousel
        images={images}
        onPage={setCurrentImage}
        onTap={() =>
          nav.to(() => <PreviewImage imageCount={imageCount} index={index} fromScreen={fromScreen} list={list} />)
        }
      />
      <div
        className="score-row"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: sizes.s8,
          padding: `${sizes.spaceV5}px ${sizes.s10}px`,
        }}
      >
        {/* elementtiming: the browser reports when the score was first painted (the open bench reads it). */}
        <div className="match-score" {...paintTimed} style={{ ...AppTheme.tsRegular, fontSize: sizes.fs14 }}>
          Profile Match <b>{matchScore}%</b>
        </div>
        {fromScreen !== 'InboxView' ? <ActionRow shown={shown} /> : null}
      </div>
      {restDrawn ? <DetailTabs index={index} fromScreen={fromScreen} list={list} /> : null}
    </div>
  );
}

export function MatchDetailScreen(props: MatchDetailViewProps): ReactElement {
  // The shown record is taken once: a list that reloads behind the screen must not swap the member.
  const [shown] = useState(() => shownRecord(props.list, props.index));
  return (
    <div
      className="match-detail-view"
      style={{
        flex: 1,
        minHeight: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.white,
      }}
    >
      <SimpleAppBar title="Profile Detail View" />
      {shown ? (
        <DetailBody shown={shown} props={props} />
      ) : (
        <div style={{ ...AppTheme.tsRegular, padding: sizes.s20, textAlign: 'center' }}>Profile Not Found</div>
      )}
    </div>
  );
}

const nothing = () => undefined;

/**
 * Draws the screen's heavier parts once, with no member, into an element that is never on the
 * page, then drops them: their code has then run once before the first opening needs it. One
 * part per idle moment, so that none is a long task for a list scrolling meanwhile.
 */
export function warmUp(): void {
  const parts = [
    () => <PhotoCarousel images={[]} onPage={nothing} onTap={nothing} />,
    () => <DetailTabs index={-1} fromScreen="MatchView" list="matchList" />,
  ];
  const next = (): void => {
    const part = parts.shift();
    if (!part) return;
    const root = createRoot(document.createElement('div'));
    flushSync(() => root.render(part()));
    root.unmount();
    whenIdle(next);
  };
  next();
}
