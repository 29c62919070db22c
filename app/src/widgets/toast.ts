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

export function showToast(value: unknown): void {
  const text = value instanceof Error ? value.message : String(value);
  withToast((toast) =>
    toast(text, {
      duration: currentPlatform() === 'android' ? longToastMs : 1000,
      position: 'bottom-center',
      className: 'kit-toast',
      style: { background: AppColors.toastGrey, color: AppColors.white, fontSize: sizes.fs14, fontFamily },
    }),
  );
}

export function showErrorToast(text: string): void {
  withToast((toast) =>
    toast(text, {
      duration: currentPlatform() === 'android' ? longToastMs : 3000,
      position: 'bottom-center',
      className: 'kit-toast kit-error-toast',
      style: { background: AppColors.black, color: AppColors.white, fontSize: sizes.fs16, fontFamily },
    }),
  );
}
