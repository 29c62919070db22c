/** The two pages of the inbox: the requests the member sent and the ones the member received. */
import { useEffect, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { homeCtrl } from '../../constants/controller_constants';
import { sizes } from '../../constants/size_constants';
import type { RequestModel } from '../../model/request_model';
import { launch } from '../../platform/link_launcher';
import { Database } from '../../services/database';
import { openRequestProfile, otherMember } from '../../controller/list_open';
import { telAddress } from '../../platform/link_launcher';
import { MyRequestCard } from '../../widgets/my_request_card';
import { ListRegion } from './list_region';

/** The card of `request` as the sender (sent list) or the receiver (received list) sees it. */
export function requestCard(request: RequestModel, isReceived: boolean, index: number): ReactElement {
  const id = request.requestId ?? '';
  // The party on the far side of the request as this viewer sees it; its number is the one the
  // call button dials.
  const other = otherMember(request, isReceived);
  // Status changes are not waited for: the live list shows what the store accepted.
  const setStatus = (status: 'Accepted' | 'Cancelled') => {
    // A failure is only logged. The card keeps showing request.status, so it changes when the
    // bound list delivers a new value and not at the press.
    new Database().updateStatus(id, status).catch((err: unknown) => console.warn(`status of ${id} not changed`, err));
  };
  // The card shows the opposite party: the user fields on a received request, the partner fields
  // on a sent one. Missing values become empty strings.
  return (
    <MyRequestCard
      name={(isReceived ? request.userName : request.partnerName) ?? ''}
      profession={(isReceived ? request.profession : request.partnerProfession) ?? ''}
      location={(isReceived ? request.location : request.partnerLocation) ?? ''}
      requestDate={homeCtrl.dateConversion(request.requestDate.toDate())}
      status={request.status ?? ''}
      isReceived={isReceived}
      onCall={() => void launch(telAddress(other.number)).catch((err: unknown) => console.warn('dialler', err))}
      onAccept={() => setStatus('Accepted')}
      onCancel={() => setStatus('Cancelled')}
      onView={() => void openRequestProfile(request, isReceived, index)}
    />
  );
}

/**
 * Being an observer, it redraws when the bound list changes. A request without an id is keyed by
 * its idCount, since the virtualizer needs a distinct key per row to keep measured heights with
 * the right request.
 */
const RequestList = observer(function RequestList({ isReceived }: { isReceived: boolean }) {
  const list = isReceived ? homeCtrl.receivedRequestList : homeCtrl.sentRequestList;
  return (
    <ListRegion
      items={list}
      empty={isReceived ? "You haven't recieved any request" : "You haven't sent any request"}
      gap={sizes.spaceV10}
      estimate={sizes.s80 * 2}
      keyOf={(r) => r.requestId ?? String(r.idCount)}
      row={(r, i) => requestCard(r, isReceived, i)}
    />
  );
});

export function RequestSentView(): ReactElement {
  // The arrow hands the result of bindList back to React as the effect's cleanup, so wrapping the
  // call in braces would drop it. 'uid' picks the requests in which the member is the sender.
  useEffect(() => homeCtrl.bindList('sentRequestList', new Database().getRequest('uid')), []);
  return <RequestList isReceived={false} />;
}

export function RequestRecivedView(): ReactElement {
  // 'partnerUid' picks the requests in which the member is the partner, the mirror of the sent
  // page.
  useEffect(() => homeCtrl.bindList('receivedRequestList', new Database().getRequest('partnerUid')), []);
  return <RequestList isReceived />;
}
