/** Subscribes to the phone's back button; in a browser there is none (history stands in). */
import { App } from '@capacitor/app';
import { isNative } from './platform';

export function onHardwareBack(handler: () => void): void {
  if (!isNative()) return;
  void App.addListener('backButton', () => handler()).catch((err: unknown) =>
    console.error('backButton listener failed', err),
  );
}
