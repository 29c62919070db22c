/**
 * The ways of telling the member something: toasts, the confirmation and error
 * dialogs, the full-screen loading overlay and the blocking dialog. Dialogs and
 * the overlay are entries of the navigation stack; toasts are not.
 */
import type { CSSProperties, ReactElement } from 'react';
import { AppColors, AppTheme } from '../constants/app_theme';
import { sizes, w } from '../constants/size_constants';
import { nav } from '../navigation/navigator';
import { LottieAnimation } from './lottie_animation';
import { WillScopeDialog, type WillScopeDialogProps } from './will_scope_dialog';
export { showErrorToast, showToast } from './toast';

export const titleStyle = (): CSSProperties => ({ ...AppTheme.tsRegular, fontSize: sizes.fs18 });
export const messageStyle = (): CSSProperties => AppTheme.tsRegular;

const dialogCard = (): CSSProperties => ({
  background: AppColors.white,
  borderRadius: sizes.s5,
  boxShadow: '0 11px 15px -7px rgba(0,0,0,0.2), 0 24px 38px 3px rgba(0,0,0,0.14)',
  minWidth: Math.min(280, sizes.getWidth - 80),
  maxWidth: '100%',
  maxHeight: '100%',
  display: 'flex',
  flexDirection: 'column',
  boxSizing: 'border-box',
  overflow: 'hidden',
});

function TextButton(props: { text: string; style: CSSProperties; onPress: () => void }): ReactElement {
  return (
    <button type="button" className="kit-text-button" style={props.style} onClick={props.onPress}>
      {props.text}
    </button>
  );
}

/** "Are you sure ?" with "Yes" and "No"; a tap outside closes it, the buttons only call their actions. */
export function showMyDialog(onNo: () => void, onYes: () => void, title: string): void {
  const buttonFont: CSSProperties = {
    fontFamily: AppTheme.tsRegular.fontFamily,
    fontSize: sizes.fs16,
    fontWeight: 700,
  };
  void nav.dialog(
    () => (
      <div className="kit-dialog kit-confirm-dialog" style={dialogCard()}>
        <div style={{ ...titleStyle(), padding: '24px 24px 0' }}>{title}</div>
        <div style={{ ...messageStyle(), padding: '20px 24px 24px' }}>Are you sure ?</div>
        <div className="kit-dialog-actions">
          <TextButton text="Yes" style={{ ...buttonFont, color: AppColors.primary }} onPress={onYes} />
          <TextButton text="No" style={{ ...buttonFont, color: AppColors.black }} onPress={onNo} />
        </div>
      </div>
    ),
    { barrierDismissible: true, backDismissible: true },
  );
}

/** The title in red, the message centred and "OK"; a tap outside leaves it open. */
export function showErrorDialog(message: string, onOk: () => void, title: string): void {
  void nav.dialog(
    () => (
      <div className="kit-dialog kit-error-dialog" style={{ ...dialogCard(), width: '100%', borderRadius: 5 }}>
        <div style={{ ...titleStyle(), color: AppColors.red, padding: '24px 24px 0' }}>{title}</div>
        <div style={{ ...messageStyle(), textAlign: 'center', padding: '20px 24px 24px' }}>{message}</div>
        <div className="kit-dialog-actions">
          <TextButton text="OK" style={{ ...AppTheme.tsRegular, color: AppColors.primary }} onPress={onOk} />
        </div>
      </div>
    ),
    { barrierDismissible: false, backDismissible: true },
  );
}

/** A spinner of two rotating rings in the primary colour, height40 across, one turn per 1.2 s. */
export function circularProgress(): ReactElement {
  const size = sizes.height40;
  const r = (size - 3) / 2;
  const quarter = (Math.PI * 2 * r) / 4;
  return (
    <svg
      className="kit-dual-ring"
      role="progressbar"
      aria-label="Loading"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={AppColors.primary}
        strokeWidth={3}
        strokeDasharray={`${quarter} ${quarter}`}
      />
    </svg>
  );
}

function LoadingOverlay({ text }: { text: string }): ReactElement {
  const white: CSSProperties = {
    color: AppColors.white,
    fontFamily: AppTheme.tsRegular.fontFamily,
    textAlign: 'center',
  };
  return (
    <div
      className="kit-loading-overlay"
      style={{
        background: 'rgba(0,0,0,0.38)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
      }}
    >
      <div style={{ flex: 1 }} />
      <LottieAnimation src="assets/images/loadingImg.json" width={w(90)} height={w(90)} fit="cover" />
      {sizes.vSpace10}
      <div style={{ ...titleStyle(), ...white, fontSize: sizes.fs25 }}>{text}</div>
      <div style={{ flex: 1 }} />
      <div style={{ ...white, fontSize: sizes.fs16 }}>Please wait...</div>
      {sizes.vSpace20}
    </div>
  );
}

export const Dialogs = {
  /** Covers the screen until the caller steps back or the stack is replaced; the back button closes it. */
  showOverlayLoading(text: string): void {
    void nav.dialog(() => <LoadingOverlay text={text} />, {
      barrierDismissible: false,
      backDismissible: true,
      kind: 'overlay',
    });
  },
};

/** A dialog that neither the back button nor a tap outside closes. */
export function showWillScopeDialog(opts: WillScopeDialogProps): void {
  void nav.dialog(() => <WillScopeDialog {...opts} />, { barrierDismissible: false, backDismissible: false });
}
