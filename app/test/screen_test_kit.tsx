// Shared set-up for the sign-in and profile form screen tests: the real
// controller, the real navigation stack and the toaster, in jsdom.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { Toaster } from 'sonner';
import { RegController } from '../src/controller/reg_controller';
import { nav } from '../src/navigation/navigator';
import { NavigatorView } from '../src/navigation/navigator_view';
import { Get } from '../src/navigation/registry';
import { startTestCloud, type TestCloud } from './cloud_server';
// The address check is in, as it is once the login screen has been drawn.
import '../src/widgets/form/email_check';

/**
 * Starts a real embedded cloud and makes it the page's origin, so the state and
 * city lists come from its location service as they do in the app.
 */
export async function startCloudAsOrigin(): Promise<TestCloud> {
  const cloud = await startTestCloud();
  (globalThis as unknown as { jsdom: { reconfigure(o: { url: string }): void } }).jsdom.reconfigure({
    url: `${cloud.url}/`,
  });
  return cloud;
}

/**
 * jsdom lacks CSS.escape (react-aria needs it), a 2D canvas (the loading
 * animation's player probes one when it loads) and lays nothing out (the list
 * draws only visible rows).
 */
export function prepareDom(): void {
  const inert = (): unknown =>
    new Proxy({} as Record<string | symbol, unknown>, {
      get: (t, p) => (p in t ? t[p] : () => undefined),
      set: (t, p, v) => {
        t[p] = v;
        return true;
      },
    });
  HTMLCanvasElement.prototype.getContext = inert as unknown as HTMLCanvasElement['getContext'];
  const css = (globalThis.CSS ??= {} as typeof CSS);
  css.escape ??= (s: string) => s.replace(/[^\w-]/g, (c) => `\\${c}`);
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 600 });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 360 });
}

/** The process's one controller; each test starts it from a clean form. */
export function controller(): RegController {
  if (!Get.isRegistered(RegController)) Get.put(RegController, new RegController(), { permanent: true });
  const rc = Get.find(RegController);
  runInAction(() => {
    rc.clearData();
    rc.emailCtrl.clear();
    rc.passwordCtrl.clear();
    rc.termsAccepted = false;
    rc.passwordHidden = true;
    rc.dob = undefined;
    rc.minAge = 18;
    rc.maxAge = 50;
    rc.statesList.splice(0);
    rc.citiesList.splice(0);
    rc.allCitiesList.splice(0);
  });
  return rc;
}

/** Draws `page` as the only page of the real navigation stack, once the previous one has left. */
export async function showPage(page: () => ReactNode) {
  // Replace the stack before drawing, so the previous test's pages never mount again.
  act(() => nav.offAll(page));
  await settle();
  return render(
    <>
      <NavigatorView />
      <Toaster />
    </>,
  );
}

/** Waits until no page is still on its way out. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50 && nav.leaving.length > 0; i++) {
    await act(() => new Promise((r) => setTimeout(r, 20)));
  }
}

/** The page on top of the stack (an earlier one may still be drawn while it leaves). */
export function activePage(): HTMLElement {
  const pages = [...document.querySelectorAll<HTMLElement>('.nav-page:not([aria-hidden])')];
  const top = pages[pages.length - 1];
  if (!top) throw new Error('no page shown');
  return top;
}

/** The field names of the controls shown, in order (text fields, drop-downs, searches). */
export function shownFields(root: ParentNode = activePage()): string[] {
  return [...root.querySelectorAll('[data-field], .phw')].map(
    (el) => el.getAttribute('data-field') ?? `button:${el.textContent}`,
  );
}

export function fieldError(name: string): string | null {
  const box = activePage().querySelector(`[data-field="${name}"]`);
  if (!box) throw new Error(`field ${name} is not shown`);
  return box.querySelector('[role="alert"]')?.textContent ?? null;
}

export function type(name: string, text: string): void {
  const el = activePage().querySelector(`[data-field="${name}"] input, [data-field="${name}"] textarea`);
  if (!el) throw new Error(`no text field ${name}`);
  fireEvent.change(el, { target: { value: text } });
}

export function choose(name: string, option: string): void {
  const el = activePage().querySelector(`[data-field="${name}"] select`);
  if (!el) throw new Error(`no drop-down ${name}`);
  fireEvent.change(el, { target: { value: option } });
}

/** Opens a searchable list, types the search text and taps the first match. */
export function search(name: string, text: string): void {
  const button = activePage().querySelector(`[data-field="${name}"] button`);
  if (!button) throw new Error(`no search ${name}`);
  fireEvent.click(button);
  const list = [...document.querySelectorAll<HTMLElement>('.nav-modal')].pop();
  if (!list) throw new Error(`search ${name} opened no list`);
  fireEvent.change(within(list).getByRole('searchbox'), { target: { value: text } });
  fireEvent.click(within(list).getAllByRole('option')[0]);
}

/** Answers the platform picker that the app opened. */
export function answerPicker(kind: 'date' | 'time', value: string): void {
  const input = document.querySelector<HTMLInputElement>(`input[data-native-picker="${kind}"]`);
  if (!input) throw new Error(`no ${kind} picker open`);
  fireEvent.change(input, { target: { value } });
}

export async function toastShown(text: string): Promise<boolean> {
  return (await screen.findAllByText(text)).length > 0;
}
