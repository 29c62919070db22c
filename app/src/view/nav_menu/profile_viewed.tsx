/** The Viewed tab: the profiles the member has opened. */
import type { ReactElement } from 'react';

export function ProfileViewed(): ReactElement {
  return <div className="profile-viewed" style={{ flex: 1 }} />;
}
