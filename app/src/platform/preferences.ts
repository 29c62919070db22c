/**
 * The key-value preference store. The Preferences plugin keeps values in the
 * phone's own store and in localStorage in a browser, so one path serves both.
 */
import { Preferences } from '@capacitor/preferences';

export async function getBoolean(key: string): Promise<boolean | null> {
  const { value } = await Preferences.get({ key });
  if (value === null) return null;
  return value === 'true';
}

export async function setBoolean(key: string, value: boolean): Promise<void> {
  await Preferences.set({ key, value: value ? 'true' : 'false' });
}
