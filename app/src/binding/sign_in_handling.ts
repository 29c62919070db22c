/**
 * The registration controller and its sign-in handling (records, store
 * service, checks) come in their own script, which a member who is not signed
 * in needs only once the login screen is drawn. `loadSignInHandling` fetches
 * it; `signInHandling` also registers the controller, as the landing binding
 * does, and gives it.
 */
import type { RegController } from '../controller/reg_controller';

type Module = typeof import('./reg_binding');

let pending: Promise<Module> | undefined;

export function loadSignInHandling(): Promise<Module> {
  return (pending ??= import('./reg_binding').catch((err: unknown) => {
    // Tried again on the next call.
    pending = undefined;
    throw err;
  }));
}

export function signInHandling(): Promise<RegController> {
  return loadSignInHandling().then((m) => m.registeredRegController());
}
