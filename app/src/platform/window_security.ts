/**
 * Keeps the app's content out of screenshots, recordings and the recent-apps
 * preview. Only Android has the window flag; elsewhere this does nothing and
 * never fails start-up.
 */
import { PrivacyScreen } from '@capacitor-community/privacy-screen';
import { currentPlatform } from './platform';

export async function disableCapture(): Promise<void> {
  if (currentPlatform() !== 'android') return;
  try {
    await PrivacyScreen.enable();
  } catch (err) {
    console.warn('Secure window flag not applied', err);
  }
}
