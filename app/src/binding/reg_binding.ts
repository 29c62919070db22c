import type { Binding } from '../navigation/navigator';
import { Get } from '../navigation/registry';
import { RegController } from '../controller/reg_controller';
import { signUpPage } from '../view/auth_view/login_view';
import { afterFirstFrame } from './after_first_frame';

/** The registration controller lives for the process: created the first time only. */
export class RegBinding implements Binding {
  dependencies(): void {
    if (Get.isRegistered(RegController)) return;
    const ctrl = Get.put(RegController, new RegController(), { permanent: true });
    // Known before the sign-in handling starts: a remembered account whose registration never
    // finished goes there without the login screen ever being shown.
    ctrl.registrationPage ??= signUpPage;
    afterFirstFrame(() => ctrl.onReady());
  }
}

/** The process's registration controller, registered (and started after a frame) if it was not yet. */
export function registeredRegController(): RegController {
  new RegBinding().dependencies();
  return RegController.instance;
}
