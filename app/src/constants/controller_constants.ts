/**
 * The process-wide handles through which screens, controllers and the store
 * service reach the cloud and the two controllers. Each is created at its
 * first use and kept; a controller handle read before its route binding has
 * registered the controller throws the registry's NotFoundError, and the next
 * read tries again.
 */
import { cloud } from '../platform/cloud';
import type { AuthService, DocumentStore, FileStore } from '../platform/cloud';
import { Database } from '../services/database';
import { RegController } from '../controller/reg_controller';
import { HomeController } from '../controller/home_controller';

/** A stand-in for `T` that creates the real object on first touch and forwards everything to it. */
export function lazyHandle<T extends object>(create: () => T): T {
  let target: T | undefined;
  const real = (): T => (target ??= create());
  return new Proxy({} as T, {
    get(_, prop) {
      const obj = real();
      const value: unknown = Reflect.get(obj, prop, obj);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(obj) : value;
    },
    set(_, prop, value) {
      const obj = real();
      return Reflect.set(obj, prop, value, obj);
    },
    has(_, prop) {
      return Reflect.has(real(), prop);
    },
    ownKeys() {
      return Reflect.ownKeys(real());
    },
    getOwnPropertyDescriptor(_, prop) {
      const desc = Reflect.getOwnPropertyDescriptor(real(), prop);
      // The proxy's own target is an empty object: report keys as configurable so the invariants hold.
      return desc ? { ...desc, configurable: true } : undefined;
    },
    getPrototypeOf() {
      return Reflect.getPrototypeOf(real());
    },
  });
}

export const db: DocumentStore = lazyHandle(() => cloud().store);
export const storage: FileStore = lazyHandle(() => cloud().files);
export const auth: AuthService = lazyHandle(() => cloud().auth);
export const database: Database = lazyHandle(() => new Database());
export const regCtrl: RegController = lazyHandle(() => RegController.instance);
export const homeCtrl: HomeController = lazyHandle(() => HomeController.instance);
