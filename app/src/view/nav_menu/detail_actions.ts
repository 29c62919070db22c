/**
 * What the detail screen does to the shown member: the first-view record,
 * interest requests, block and unblock. Kept apart from the screen so each
 * step can be driven against a real cloud.
 */
import { runInAction } from 'mobx';
import { database, homeCtrl, regCtrl } from '../../constants/controller_constants';
import { BlockModel } from '../../model/block_model';
import { ProfileViewedModel } from '../../model/profile_viewed_model';
import { RequestModel } from '../../model/request_model';
import { nav } from '../../navigation/navigator';
import { Timestamp } from '../../platform/cloud/port';
import { Dialogs, showErrorDialog, showErrorToast, showMyDialog } from '../../widgets/dialog_widget';
import { openShellOn } from './shell_nav';
import { shownUid, type ShownRecord } from './shown_record';

/** Records the first view of a member opened from the home strip or the matches list. */
export async function createProfileViewed(shown: ShownRecord, fromScreen: string): Promise<void> {
  if (homeCtrl.isProfileViewed || fromScreen !== 'MatchView' || shown.kind !== 'user') return;
  const r = shown.record;
  try {
    await homeCtrl.getProfileId();
  } catch (err) {
    console.warn('no profile-viewed id', err);
    return;
  }
  const model = new ProfileViewedModel({
    pvId: homeCtrl.pvId,
    idCount: homeCtrl.pvIdCount ?? null,
    uid: regCtrl.authUser?.uid ?? null,
    partnerUid: r.uid,
    userName: r.userName,
    phoneNumber: r.phoneNumber,
    age: r.age,
    height: r.height,
    color: r.color,
    location: r.location,
    state: r.state,
    jobSecType: r.jobSecType,
    images: [...r.images],
    shortListed: false,
  });
  // Later openings in this screen's life must not write a second record.
  runInAction(() => (homeCtrl.isProfileViewed = true));
  database.addProfileViewed(model).catch((err: unknown) => console.warn('profile viewed not written', err));
}

const minimumOverlayMs = 2000;

/** " Send Interest ": refuses a pending or accepted request, otherwise writes a new "Pending" one. */
export async function sendInterest(shown: ShownRecord): Promise<void> {
  const name = shown.record.userName ?? '';
  const status = homeCtrl.requestStatus;
  if (status === 'Pending' || status === 'Accepted') {
    const tail = status === 'Pending' ? ' , Please you wait for response' : ' ,  Request has been accepted';
    showErrorDialog(
      `You have already sent a request to ${name}${tail}`,
      () => nav.back(),
      ' Already send request to this profile',
    );
    return;
  }
  const started = Date.now();
  const allocation = homeCtrl.getOrderId();
  Dialogs.showOverlayLoading('Sending request');
  try {
    await allocation;
  } catch (err) {
    console.warn('no request id', err);
    nav.back();
    showErrorToast('The request was not sent: please try again');
    return;
  } finally {
    await new Promise((r) => setTimeout(r, Math.max(0, minimumOverlayMs - (Date.now() - started))));
  }
  const me = regCtrl.userModel;
  const model = new RequestModel({
    requestId: homeCtrl.requestId,
    idCount: homeCtrl.requestIdCount ?? null,
    uid: me?.uid ?? regCtrl.authUser?.uid ?? null,
    userName: me?.userName ?? null,
    phoneNumber: me?.phoneNumber ?? null,
    profession: me?.profession ?? null,
    location: me?.location ?? null,
    partnerUid: shownUid(shown),
    partnerName: shown.record.userName,
    partnerNumber: shown.record.phoneNumber,
    partnerLocation: shown.record.location,
    partnerProfession: homeCtrl.partnerProfession?.profession ?? null,
    requestDate: Timestamp.fromDate(new Date()),
    status: 'Pending',
  });
  database.createRequest(model).catch((err: unknown) => console.warn('request not written', err));
  runInAction(() => (homeCtrl.requestStatus = 'Pending'));
  openShellOn(2);
}

/** The shown member's number and name for blocks and reports; viewed entries carry no number, so the member record supplies it. */
export async function shownMember(shown: ShownRecord): Promise<{ profileId: string; userName: string }> {
  if (shown.kind === 'user') return { profileId: shown.record.profileId ?? '', userName: shown.record.userName ?? '' };
  const member = await database.getuserInfoDetails(shownUid(shown));
  return { profileId: member.profileId ?? '', userName: member.userName ?? shown.record.userName ?? '' };
}

/** The block itself, after "Yes": allocates the id, writes the record and turns the row to " Unblock ". */
export async function blockMember(shown: ShownRecord): Promise<boolean> {
  let target: { profileId: string; userName: string };
  try {
    target = await shownMember(shown);
    await homeCtrl.getPostId('BU', 'block_users');
  } catch (err) {
    console.warn('block not started', err);
    showErrorToast('The member was not blocked: please try again');
    return false;
  }
  const me = regCtrl.userModel;
  const model = new BlockModel({
    uid: me?.profileId ?? null,
    profileId: target.profileId,
    blockId: homeCtrl.postId,
    idCount: homeCtrl.postIdCount ?? null,
    userName: me?.userName ?? null,
    profileName: target.userName,
    blockDate: Timestamp.fromDate(new Date()),
  });
  runInAction(() => {
    homeCtrl.isBlocked = true;
    homeCtrl.blockId = homeCtrl.postId;
  });
  database.createBlockUser(model).catch((err: unknown) => console.warn('block not written', err));
  return true;
}

/** "Block" of the sheet: asks first. */
export function confirmBlock(shown: ShownRecord): void {
  showMyDialog(
    () => nav.back(),
    () => {
      void blockMember(shown).then((done) => {
        if (done) nav.back();
      });
    },
    'Block User',
  );
}

/** " Unblock ": asks, then deletes the block; the row turns back once the delete has completed. */
export function confirmUnblock(): void {
  showMyDialog(
    () => nav.back(),
    () => {
      database.removeBlockUser(homeCtrl.blockId).catch((err: unknown) => console.warn('unblock failed', err));
      nav.back();
    },
    'Unblock User',
  );
}

/** For entries without a member number: finds whether the member is blocked, so the row is right. */
export async function checkShownBlocked(shown: ShownRecord): Promise<void> {
  if (shown.kind === 'user') return;
  try {
    const { profileId } = await shownMember(shown);
    await database.checkAlreadyBlocked(profileId);
  } catch (err) {
    console.warn('block check failed', err);
  }
}
