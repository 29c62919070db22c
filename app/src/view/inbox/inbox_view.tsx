/** The Inbox tab: the member's sent and received interest requests. */
import type { ReactElement } from 'react';
import { AppColors, AppTheme } from '../../constants/app_theme';
import { sizes } from '../../constants/size_constants';
import { TabStrip } from '../../widgets/tab_strip';
import { TabTitleBar } from './list_region';
import { RequestRecivedView, RequestSentView } from './request_views';
import './inbox_view.css';

export function InboxView(): ReactElement {
  // Colour and weight come from inbox_view.css, which marks the selected tab.
  const tabStyle = { fontFamily: AppTheme.tsRegular.fontFamily, fontSize: sizes.fs14, padding: `${sizes.s10}px 0` };
  return (
    <div className="inbox-view" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <TabTitleBar title="Inbox" />
      {/* Pages mount only while shown, so each showing binds its list again. */}
      <TabStrip
        label="Requests"
        className="inbox-tabs"
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        listClassName="inbox-tab-list"
        listStyle={{ display: 'flex', borderBottom: `1px solid ${AppColors.lightFill}` }}
        tabClassName="inbox-tab"
        tabStyle={tabStyle}
        panelClassName="inbox-panel"
        tabs={[
          { id: 'sent', label: 'Sent', panel: () => <RequestSentView /> },
          { id: 'received', label: 'Recieved', panel: () => <RequestRecivedView /> },
        ]}
      />
    </div>
  );
}
