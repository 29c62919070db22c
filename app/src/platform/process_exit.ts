/** Ends the app: the native shell exits; a browser tab is closed or, failing that, blanked. */
import { App } from '@capacitor/app';
import { isNative } from './platform';

export function exitApp(code = 0): void {
  if (isNative()) {
    // The plugin takes no exit code; the native side always ends with 0.
    void App.exitApp().catch((err: unknown) => console.error('exitApp failed', err));
    return;
  }
  console.info(`App closed (code ${code})`);
  window.close();
  // Scripts may not close a tab they did not open: leave nothing usable behind.
  document.body.replaceChildren();
}
