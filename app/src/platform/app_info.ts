/** The installed app's build number (the version code on Android). */
import { App } from '@capacitor/app';
import { settings } from '../constants/settings';
import { isNative } from './platform';

export async function getBuildNumber(): Promise<string> {
  // A browser has no package information: the build setting stands in for it.
  if (!isNative()) return settings.appBuild;
  const info = await App.getInfo();
  return info.build;
}
