import type { Binding } from '../navigation/navigator';
import { nav } from '../navigation/navigator';
import { cloud } from '../platform/cloud';
import { completeFonts } from '../platform/fonts';
import { afterFirstFrame } from './after_first_frame';
import { signInHandling } from './sign_in_handling';

/**
 * Landing decides between the login screen and a remembered account. With
 * nobody signed in the login screen comes at once and fetches the sign-in
 * handling once it is drawn; a remembered account waits here for the
 * registration controller, which takes it on (home, or the registration steps).
 * Either way after landing's first frame.
 */
export class LandingBinding implements Binding {
  private started = false;

  dependencies(): void {
    if (this.started) return;
    this.started = true;
    afterFirstFrame(() => void this.route());
  }

  private async route(): Promise<void> {
    const auth = cloud().auth;
    try {
      await auth.ready();
    } catch (err) {
      // The controller's own watch of the sign-in state handles it from here.
      console.warn('sign-in state not read', err);
    }
    if (auth.currentUser()) {
      void completeFonts();
      await signInHandling().catch((err: unknown) => console.error('sign-in handling not loaded', err));
      return;
    }
    nav.offAllNamed('/loginView');
  }
}
