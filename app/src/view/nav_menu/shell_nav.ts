import { runInAction } from 'mobx';
import { homeCtrl } from '../../constants/controller_constants';
import { nav } from '../../navigation/navigator';

/** Returns to the shell on tab `index`: a new shell replaces the whole stack. */
export function openShellOn(index: number, showMatchList = false): void {
  runInAction(() => {
    homeCtrl.navIndex = index;
    homeCtrl.showMatchList = showMatchList;
  });
  nav.offAllNamed('/navHomeView');
}
