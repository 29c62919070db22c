import type { Binding } from '../navigation/navigator';
import { Get } from '../navigation/registry';
import { OnBoardingController } from '../controller/on_boarding_ctrl';

/** A fresh onboarding controller each time the route is entered; it leaves with the route. */
export class OnboardingBinding implements Binding {
  dependencies(): void {
    Get.put(OnBoardingController, new OnBoardingController());
  }
}
