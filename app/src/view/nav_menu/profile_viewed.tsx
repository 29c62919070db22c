/** The Viewed tab: the profiles the member has opened, with the star that shortlists one. */
import { useEffect, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { homeCtrl } from '../../constants/controller_constants';
import { sizes } from '../../constants/size_constants';
import type { ProfileViewedModel } from '../../model/profile_viewed_model';
import { Database } from '../../services/database';
import { openViewedProfile } from '../../controller/list_open';
import { ageHeightText, ProfileCard, type ProfileCardType } from '../../widgets/profile_card';
import { ListRegion, TabTitleBar } from '../inbox/list_region';

/** The card of one profile-viewed record; shortlist changes are not waited for, the live list follows them. */
export function viewedCard(record: ProfileViewedModel, index: number, cardType: ProfileCardType): ReactElement {
  // A record without an id gives an empty string, used for both the store call and the warning.
  const pvId = record.pvId ?? '';
  // Both card actions come through here and differ only in the value written. The star is drawn
  // from `record.shortListed`, so a failed write logs a warning and leaves it as it was.
  const setShortlisted = (value: boolean) => {
    new Database()
      .addShortlist(pvId, value)
      .catch((err: unknown) => console.warn(`shortlist of ${pvId} not changed`, err));
  };
  // The photo is the first address that isn't empty: ['', 'a.jpg'] gives 'a.jpg', and a list of
  // empty strings gives undefined. The list name passed on tap must be the list this card was
  // drawn from, since `index` only has meaning there.
  return (
    <ProfileCard
      name={record.userName ?? ''}
      ageHeight={ageHeightText(record.age, record.height)}
      location={record.location ?? ''}
      imageUrl={record.images.find((u) => u !== '')}
      isShortlisted={record.shortListed === true}
      cardType={cardType}
      onTap={() =>
        void openViewedProfile(record, index, cardType === 'Profile' ? 'profileViewedList' : 'shortlistedList')
      }
      onShortlist={() => setShortlisted(true)}
      onRemove={() => setShortlisted(false)}
    />
  );
}

/**
 * Serves both kinds of card; `cardType` picks the records, the empty text and the list a tap opens
 * from.
 */
export const ViewedList = observer(function ViewedList({ cardType }: { cardType: ProfileCardType }) {
  // Keep this choice in step with the list name in `viewedCard`, or a tap would pair an index with
  // the wrong list.
  const list = cardType === 'Profile' ? homeCtrl.profileViewedList : homeCtrl.shortlistedList;
  // Rows are keyed by `pvId`, with the record's count as the fallback when it is null.
  return (
    <ListRegion
      items={list}
      empty={cardType === 'Profile' ? 'No Profile Viewed' : 'Shortlist Profile Not Found'}
      gap={sizes.s10}
      estimate={sizes.s80 + sizes.s30}
      keyOf={(r) => r.pvId ?? String(r.idCount)}
      row={(r, i) => viewedCard(r, i, cardType)}
    />
  );
});

export function ProfileViewed(): ReactElement {
  // Runs once per mount, and what `bindList` returns becomes the effect's cleanup. The query is
  // created inside the effect, so a re-render starts no new one.
  useEffect(() => homeCtrl.bindList('profileViewedList', new Database().getProfileViewed()), []);
  return (
    <div className="profile-viewed" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <TabTitleBar title="Profile viewed" />
      <ViewedList cardType="Profile" />
    </div>
  );
}
