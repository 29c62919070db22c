import type { Binding } from '../navigation/navigator';
import { Get } from '../navigation/registry';
import { HomeController } from '../controller/home_controller';
import { afterFirstFrame } from './after_first_frame';

/** The home controller is created on the first entry of the home route and kept across sign-ins. */
export class HomeBinding implements Binding {
  dependencies(): void {
    if (Get.isRegistered(HomeController)) return;
    const ctrl = Get.put(HomeController, new HomeController(), { permanent: true });
    const ready = (ctrl as { onReady?: () => void }).onReady;
    if (typeof ready === 'function') afterFirstFrame(() => ready.call(ctrl));
  }
}
