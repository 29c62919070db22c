/** The one local value of the app: whether onboarding has been shown before. */
import { getBoolean, setBoolean } from '../platform/preferences';

const firstTimeOpenKey = 'firstTimeOpen';

export class MySharedPreferences {
  private static created: MySharedPreferences | undefined;

  static get instance(): MySharedPreferences {
    return (MySharedPreferences.created ??= new MySharedPreferences());
  }

  /** The stored "firstTimeOpen", or false when it was never set. */
  async getBooleanValue(): Promise<boolean> {
    return (await getBoolean(firstTimeOpenKey)) ?? false;
  }

  async setBooleanValue(): Promise<void> {
    await setBoolean(firstTimeOpenKey, true);
  }
}
