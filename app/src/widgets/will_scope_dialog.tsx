/** The dialog that blocks everything under it; its one button is the only way on. */
import type { ReactElement } from 'react';
import { AppColors, AppTheme } from '../constants/app_theme';
import { sizes } from '../constants/size_constants';
import { elevatedButton } from './button_widget';

/**
 * All four values are required, and the button's label is not among them: it reads "Account
 * blocked" whatever the title says.
 */
export interface WillScopeDialogProps {
  title: string;
  message: string;
  /** Colour of the title. */
  color: string;
  /**
   * Nothing in the component closes the dialog, so this callback has to do whatever should follow
   * the press.
   */
  onPressed: () => void;
}

/**
 * The box fills the width it is given and never grows taller than its container; a long message
 * scrolls inside it, button included. The colour applies to the title alone.
 */
export function WillScopeDialog({ title, message, color, onPressed }: WillScopeDialogProps): ReactElement {
  return (
    <div
      className="kit-dialog kit-will-scope-dialog"
      style={{
        background: AppColors.white,
        borderRadius: 4,
        width: '100%',
        maxHeight: '100%',
        overflowY: 'auto',
        padding: '20px 24px 24px',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: sizes.spaceV10,
      }}
    >
      <div style={{ ...AppTheme.tsBold, color, fontSize: sizes.fs20, textAlign: 'center' }}>{title}</div>
      <div style={{ ...AppTheme.tsRegular, textAlign: 'center' }}>{message}</div>
      <div style={{ padding: 8, width: '100%', boxSizing: 'border-box', display: 'flex', justifyContent: 'center' }}>
        {elevatedButton('Account blocked', onPressed, { color: AppColors.primary })}
      </div>
    </div>
  );
}
