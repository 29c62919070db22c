/**
 * Opening a profile from the home strip or the matches list. Each step waits
 * for the one before; a failed store call ends the flow and nothing opens.
 */
import { runInAction } from 'mobx';
import { database, homeCtrl, regCtrl } from '../../constants/controller_constants';
import type { UserModel } from '../../model/user_model';
import { nav } from '../../navigation/navigator';
import { afterPaint } from '../../platform/idle';
import { showErrorDialog } from '../../widgets/dialog_widget';
import type { DetailList } from './shown_record';
import { loadMatchDetail, openMatchDetail } from './match_detail_view';

let opening = false;

/** Runs the opening flow for `record`, the entry at `index` of `list`; resolves once the detail is open (or refused). */
export async function openFromMatchCard(
  record: UserModel,
  index: number,
  list: Extract<DetailList, 'profilePostList' | 'matchList'>,
): Promise<void> {
  // A second tap while the look-ups run would open the screen twice.
  if (opening) return;
  if (regCtrl.userModel?.isverifed !== true) {
    showErrorDialog(
      'Your account is under verification process within 24 hours it will be activated',
      () => nav.back(),
      'Your account is not yet activated',
    );
    return;
  }
  const uid = record.uid ?? '';
  opening = true;
  // The screen's code loads while the look-ups run.
  const screen = loadMatchDetail();
  try {
    // The three answers travel together; each step still waits for the one before.
    const lookups = database.openingLookups(uid, record.profileId ?? '');
    await lookups.applied();
    const score = homeCtrl.matchCalculator(record.age, record.color, record.location, record.state, record.jobSecType);
    const viewed = await lookups.viewed();
    runInAction(() => (homeCtrl.isProfileViewed = viewed));
    await lookups.blocked();
    await screen;
    openMatchDetail({ imageCount: record.images.length, index, fromScreen: 'MatchView', matchScore: score, list });
    // The tabs' records are asked for once the screen's first frame is painted.
    homeCtrl.getData(uid, afterPaint);
  } catch (err) {
    console.warn('opening the profile failed', err);
  } finally {
    opening = false;
  }
}
