/** Status bar style: dark icons on the app's light bar. Phones only. */
import { StatusBar, Style } from '@capacitor/status-bar';
import { isNative } from './platform';

export async function setLightStatusBar(): Promise<void> {
  if (!isNative()) return;
  try {
    await StatusBar.setStyle({ style: Style.Light });
  } catch (err) {
    console.warn('Status bar style not applied', err);
  }
}
