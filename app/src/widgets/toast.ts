/**
 * Toasts. The toast library is fetched with the first toast, so the screens
 * before it (launch, onboarding, login) do not wait for it; toasts made
 * meanwhile are shown in the order they were made once it is in.
 */
import { AppColors, fontFamily } from '../constants/app_theme';
import { sizes } from '../constants/size_constants';
import { currentPlatform } from '../platform/platform';
import { wantToasts } from './toaster_host';

// Android keeps a long toast about 3.5 s; the other platforms take the time in seconds.
const longToastMs = 3500;

type Sonner = typeof import('sonner');

let library: Promise<Sonner> | undefined;
let loaded: Sonner | undefined;

/** Fetches the toast library (once); toasts made after it is in are shown at once. */
export function loadToasts(): Promise<Sonner> {
  return (library ??= import('sonner').then(
    (m) => (loaded = m),
    (err: unknown) => {
      // Tried again with the next toast.
      library = undefined;
      throw err;
    },
  ));
}

function withToast(show: (toast: Sonner['toast']) => void): void {
  wantToasts();
  if (loaded) {
    show(loaded.toast);
    return;
  }
  loadToasts().then(
    (m) => show(m.toast),
    (err: unknown) => console.error('toast not shown', err),
  );
}

/** A toast at the bottom; Android keeps it for its long toast's time, the other platforms for `ms`. */
function bottomToast(
  text: string,
  ms: number,
  className: string,
  look: { background: string; fontSize: number },
): void {
  withToast((toast) =>
    toast(text, {
      duration: currentPlatform() === 'android' ? longToastMs : ms,
      position: 'bottom-center',
      className,
      style: { ...look, color: AppColors.white, fontFamily },
    }),
  );
}

export function showToast(value: unknown): void {
  const text = value instanceof Error ? value.message : String(value);
  bottomToast(text, 1000, 'kit-toast', { background: AppColors.toastGrey, fontSize: sizes.fs14 });
}

export function showErrorToast(text: string): void {
  bottomToast(text, 3000, 'kit-toast kit-error-toast', { background: AppColors.black, fontSize: sizes.fs16 });
}
