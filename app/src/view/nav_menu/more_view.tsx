/** The More tab: the member's photos and the account menu. */
import type { ReactElement } from 'react';

export function MoreView(): ReactElement {
  return <div className="more-view" style={{ flex: 1 }} />;
}
