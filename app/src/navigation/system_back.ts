/**
 * The phone's back button and the browser's back both go through
 * `nav.systemBack()`. In a browser one extra history entry sits on top of the
 * app's page: going back consumes it, the app re-adds it and steps back in its
 * own stack, so history never leads to an earlier screen such as the splash.
 */
import { nav } from './navigator';
import { onHardwareBack } from '../platform/back_button';
import { currentPlatform } from '../platform/platform';
import { exitApp } from '../platform/process_exit';

let installed = false;

export function installBackHandling(): void {
  if (installed) return;
  installed = true;
  history.replaceState({ morvela: 'base' }, '');
  history.pushState({ morvela: 'top' }, '');
  window.addEventListener('popstate', () => {
    history.pushState({ morvela: 'top' }, '');
    nav.systemBack();
  });
  onHardwareBack(() => nav.systemBack());
  // Back on the last page leaves an Android app; a browser tab simply stays.
  nav.setRootBackHandler(currentPlatform() === 'android' ? () => exitApp(0) : undefined);
}
