/** The Inbox tab: the member's sent and received interest requests. */
import type { ReactElement } from 'react';

export function InboxView(): ReactElement {
  return <div className="inbox-view" style={{ flex: 1 }} />;
}
