import { action, makeObservable, observable } from 'mobx';
import { Get } from '../navigation/registry';

/** Matches, the open profile's cells and the match score; one instance per process. */
export class HomeController {
  static get instance(): HomeController {
    return Get.find(HomeController);
  }

  /** Controller-wide update notification. */
  version = 0;
  navIndex = 0;

  constructor() {
    makeObservable(this, { version: observable, update: action, navIndex: observable });
  }

  update(): void {
    this.version++;
  }
}
