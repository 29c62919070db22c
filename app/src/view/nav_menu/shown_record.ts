/**
 * The member a detail screen shows: the record at `index` of the list that
 * opened it. Viewed and shortlisted entries are copies made at the first view
 * and carry the member's uid as `partnerUid` and no member number.
 */
import { homeCtrl } from '../../constants/controller_constants';
import type { ProfileViewedModel } from '../../model/profile_viewed_model';
import type { UserModel } from '../../model/user_model';

export type DetailList = 'profilePostList' | 'matchList' | 'profileViewedList' | 'shortlistedList' | 'userInfoDetails';

export type ShownRecord = { kind: 'user'; record: UserModel } | { kind: 'viewed'; record: ProfileViewedModel };

export function shownRecord(list: DetailList, index: number): ShownRecord | undefined {
  switch (list) {
    case 'profilePostList': {
      const record = homeCtrl.profilePostList?.[index];
      return record ? { kind: 'user', record } : undefined;
    }
    case 'matchList': {
      const record = homeCtrl.matchList[index];
      return record ? { kind: 'user', record } : undefined;
    }
    case 'userInfoDetails': {
      const record = homeCtrl.userInfoDetails;
      return record ? { kind: 'user', record } : undefined;
    }
    case 'profileViewedList':
    case 'shortlistedList': {
      const record = homeCtrl[list][index];
      return record ? { kind: 'viewed', record } : undefined;
    }
  }
}

/** The shown member's account uid. */
export function shownUid(shown: ShownRecord): string {
  return (shown.kind === 'user' ? shown.record.uid : shown.record.partnerUid) ?? '';
}

/** The photo addresses of the shown record; a missing list is no photos. */
export function shownImages(shown: ShownRecord | undefined): readonly string[] {
  return shown?.record.images ?? [];
}

/** "25 Yrs, 5.4 Inch" from what the record has: a missing part is left out, never printed as null. */
export function ageHeightText(age: number | null | undefined, height: string | null | undefined): string {
  const parts: string[] = [];
  if (age !== null && age !== undefined) parts.push(`${age} Yrs`);
  if (height) parts.push(`${height} Inch`);
  return parts.join(', ');
}
