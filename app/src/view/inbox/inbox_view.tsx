/** The Inbox tab: the member's sent and received interest requests. */
import type { ReactElement } from 'react';
import { Tab, TabList, TabPanel, Tabs } from 'react-aria-components';
import { AppColors, AppTheme } from '../../constants/app_theme';
import { sizes } from '../../constants/size_constants';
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
      <Tabs
        className="inbox-tabs"
        defaultSelectedKey="sent"
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <TabList
          aria-label="Requests"
          className="inbox-tab-list"
          style={{ display: 'flex', borderBottom: `1px solid ${AppColors.lightFill}` }}
        >
          <Tab id="sent" className="inbox-tab" style={tabStyle}>
            Sent
          </Tab>
          <Tab id="received" className="inbox-tab" style={tabStyle}>
            Recieved
          </Tab>
        </TabList>
        <TabPanel id="sent" className="inbox-panel">
          <RequestSentView />
        </TabPanel>
        <TabPanel id="received" className="inbox-panel">
          <RequestRecivedView />
        </TabPanel>
      </Tabs>
    </div>
  );
}
