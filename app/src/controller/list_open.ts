/**
 * Opening another member's profile from the inbox and from the viewed and
 * shortlisted lists. Each step waits for the one before; a failing step ends
 * the flow without a message and the detail screen stays closed.
 */
import { runInAction } from 'mobx';
import type { RequestModel } from '../model/request_model';
import type { UserModel } from '../model/user_model';
import type { ProfileViewedModel } from '../model/profile_viewed_model';
import { afterPaint } from '../platform/idle';
import { Database } from '../services/database';
import { openMatchDetail } from '../view/nav_menu/match_detail_view';
import { HomeController } from './home_controller';

/** The other member of a request card: the partner on a sent card, the sender on a received one. */
export function otherMember(request: RequestModel, isReceived: boolean): { uid: string | null; number: string | null } {
  return isReceived
    ? { uid: request.uid, number: request.phoneNumber }
    : { uid: request.partnerUid, number: request.partnerNumber };
}

function logEnd(flow: string, err: unknown): void {
  console.warn(`${flow}: the profile was not opened`, err);
}

/** From a request card: the member record first, no other checks, the screen without action buttons. */
export async function openRequestProfile(request: RequestModel, isReceived: boolean, index: number): Promise<boolean> {
  const home = HomeController.instance;
  const { uid } = otherMember(request, isReceived);
  if (!uid) return false;
  let member: UserModel;
  try {
    member = await home.getuserInfoDetails(uid);
  } catch (err) {
    logEnd('inbox', err);
    return false;
  }
  const matchScore = home.matchCalculator(member.age, member.color, member.location, member.state, member.jobSecType);
  openMatchDetail({
    imageCount: member.images.length,
    index,
    fromScreen: 'InboxView',
    matchScore,
    list: 'userInfoDetails',
  });
  home.getData(uid, afterPaint);
  return true;
}

/**
 * From the viewed or shortlisted list: the newest request's status, then the
 * block state. A viewed record has no member number, so the viewed member's
 * record supplies the `profileId` the block check needs.
 */
export async function openViewedProfile(
  record: ProfileViewedModel,
  index: number,
  list: 'profileViewedList' | 'shortlistedList',
): Promise<boolean> {
  const home = HomeController.instance;
  const database = new Database();
  const partnerUid = record.partnerUid;
  if (!partnerUid) return false;
  try {
    await database.checkAlreadyApplied(partnerUid);
    const member = await database.getuserInfoDetails(partnerUid);
    if (member.profileId) {
      await database.checkAlreadyBlocked(member.profileId);
    } else {
      runInAction(() => {
        home.isBlocked = false;
        home.blockId = '';
      });
    }
  } catch (err) {
    logEnd(list, err);
    return false;
  }
  const matchScore = home.matchCalculator(record.age, record.color, record.location, record.state, record.jobSecType);
  openMatchDetail({ imageCount: record.images.length, index, fromScreen: 'ProfileView', matchScore, list });
  home.getData(partnerUid, afterPaint);
  return true;
}
