/*
 * Supplies the onboarding screens with their three fixed pages and the index of the current one.
 * Only the index is observable, so MobX observers react when setPage changes it, while the page
 * list stays the same for the controller's lifetime.
 */
import { makeObservable, observable, action } from 'mobx';
import { Get } from '../navigation/registry';
import { OnBoardingModel } from '../model/on_boarding_model';

/** The onboarding pager's state; lives only while the onboarding route is on the stack. */
export class OnBoardingController {
  static get instance(): OnBoardingController {
    return Get.find(OnBoardingController);
  }

  currentPage = 0;

  readonly pages: readonly OnBoardingModel[] = [
    new OnBoardingModel(
      'Complete your profile',
      'Add your personal info , family info,  education & profession related info data to get a matching profiles',
      'assets/images/obImg1.json',
    ),
    new OnBoardingModel(
      'View Profile',
      'Get all the verified profiles based on your preference data ',
      'assets/images/obImg2.json',
    ),
    new OnBoardingModel(
      'Connect with Matches',
      'Select & connect with matches you like by sending a interest request',
      'assets/images/obImg3.json',
    ),
  ];

  constructor() {
    makeObservable(this, { currentPage: observable, setPage: action });
  }

  /**
   * Expects a zero-based position in pages, 0 to 2, and stores it as given.
   */
  setPage(index: number): void {
    this.currentPage = index;
  }
}
