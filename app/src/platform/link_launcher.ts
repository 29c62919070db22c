/** Opens web addresses and "tel:" addresses with the platform's own handler. */
import { AppLauncher } from '@capacitor/app-launcher';
import { handOver, isNative } from './platform';

const launchable = /^(https?:|tel:|mailto:)/i;

export async function canLaunch(url: string): Promise<boolean> {
  if (!launchable.test(url)) return false;
  if (!isNative()) return true;
  try {
    const { value } = await AppLauncher.canOpenUrl({ url });
    // Android answers no for web and tel: addresses when package visibility hides the handler, yet opens them.
    return value || /^(https?:|tel:)/i.test(url);
  } catch {
    return false;
  }
}

export async function launch(url: string): Promise<void> {
  if (!launchable.test(url)) throw new Error(`Could not launch ${url}`);
  if (isNative()) {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`Could not launch ${url}`);
    return;
  }
  if (/^https?:/i.test(url)) {
    window.open(url, '_blank', 'noopener');
  } else {
    handOver(url);
  }
}

/** The dialler address of a number; spaces are dropped, as some diallers refuse or misread an address with one. */
export function telAddress(number: string | null): string {
  return `tel:${(number ?? '').replace(/\s+/g, '')}`;
}
