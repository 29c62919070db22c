import type { Binding } from '../navigation/navigator';
import { Get } from '../navigation/registry';
import { RegController } from '../controller/reg_controller';
import { afterFirstFrame } from './after_first_frame';

/** The registration controller lives for the process: created the first time only. */
export class RegBinding implements Binding {
  dependencies(): void {
    if (Get.isRegistered(RegController)) return;
    const ctrl = Get.put(RegController, new RegController(), { permanent: true });
    afterFirstFrame(() => ctrl.onReady());
  }
}
