/** One interest request on the inbox: the other member, the date, the status and what the status allows. */
import type { ReactElement, ReactNode } from 'react';
import { AppColors, AppTheme } from '../constants/app_theme';
import { sizes } from '../constants/size_constants';
import { elevatedButton } from './button_widget';
import { EyeIcon, PhoneIcon } from './form/form_icons';

export const statusAmber = '#FFBF00';

export interface MyRequestCardProps {
  readonly name: string;
  readonly profession: string;
  readonly location: string;
  /**
   * Shown exactly as given, so the caller formats it.
   */
  readonly requestDate: string;
  /**
   * Compared by exact, case-sensitive text: "Pending" and "Accepted" decide the buttons, "Pending"
   * and "Cancelled" the colour. Any other text is still displayed, but brings no buttons.
   */
  readonly status: string;
  /**
   * True when the other member sent the request; only then can a pending one be accepted here.
   */
  readonly isReceived: boolean;
  readonly onCall: () => void;
  readonly onAccept: () => void;
  readonly onCancel: () => void;
  readonly onView: () => void;
}

/**
 * Green is the fallback rather than a match on "Accepted", so a status not named here also shows
 * green.
 */
export function statusColor(status: string): string {
  if (status === 'Pending') return statusAmber;
  if (status === 'Cancelled') return AppColors.red;
  return AppColors.green;
}

/**
 * The button holds only an icon, so the label is its accessible name.
 */
function squareButton(label: string, background: string, icon: ReactNode, onTap: () => void): ReactElement {
  return (
    <button
      type="button"
      className="kit-button kit-icon-button"
      aria-label={label}
      onClick={onTap}
      style={{ width: sizes.s30, height: sizes.s30, background, color: AppColors.white, borderRadius: sizes.s2 }}
    >
      {icon}
    </button>
  );
}

/**
 * The status picks the buttons. A pending request offers View profile and Cancel, plus Accept if
 * it was received; an accepted one offers Call and View profile; any other status offers none. So
 * a pending request the member sent shows just View profile and Cancel. The card keeps no state: a
 * tap only calls the handler, and the card changes when the parent passes a new status.
 */
export function MyRequestCard(p: MyRequestCardProps): ReactElement {
  const pending = p.status === 'Pending';
  const accepted = p.status === 'Accepted';
  // Shared by Accept and Cancel so that they line up at equal width.
  const buttonWidth = sizes.s80;
  return (
    <article
      className="my-request-card"
      data-status={p.status}
      style={{
        background: AppColors.lightFill,
        borderRadius: sizes.s5,
        ...sizes.pAll10,
        display: 'flex',
        flexDirection: 'column',
        gap: sizes.spaceV8,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: sizes.s10 }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: sizes.spaceV5 }}>
          <div className="request-name" style={{ ...AppTheme.tsHeading16 }}>
            {p.name}
          </div>
          <div className="request-work" style={{ ...AppTheme.tsRegular, fontSize: sizes.fs14 }}>
            {p.profession}
            {' , '}
            {p.location}
          </div>
          <div className="request-date" style={{ ...AppTheme.tsRegular, fontSize: sizes.fs14 }}>
            {p.requestDate}
          </div>
          <div className="request-status" style={{ ...AppTheme.tsHeading16, color: statusColor(p.status) }}>
            {p.status}
          </div>
        </div>
        <div style={{ display: 'flex', gap: sizes.s8 }}>
          {accepted && squareButton('Call', AppColors.primary, <PhoneIcon size={sizes.fs18} />, p.onCall)}
          {(pending || accepted) &&
            squareButton('View profile', AppColors.black, <EyeIcon size={sizes.fs18} />, p.onView)}
        </div>
      </div>
      {pending && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: sizes.s10 }}>
          {p.isReceived && elevatedButton('Accept', p.onAccept, { color: AppColors.green, width: buttonWidth })}
          {elevatedButton('Cancel', p.onCancel, { color: AppColors.red, width: buttonWidth })}
        </div>
      )}
    </article>
  );
}
