/**
 * Where toasts are drawn. The toast library is fetched with the first toast,
 * not at start-up: the launch and onboarding screens never show one. The
 * toaster replays toasts made before it was mounted.
 */
import { lazy, Suspense, type ReactElement } from 'react';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';

const wanted = observable.box(false);

const Toaster = lazy(() => import('sonner').then((m) => ({ default: m.Toaster })));

/** Called with every toast; mounts the toaster the first time. */
export function wantToasts(): void {
  if (!wanted.get()) runInAction(() => wanted.set(true));
}

export const ToasterHost = observer(function ToasterHost(): ReactElement | null {
  if (!wanted.get()) return null;
  return (
    <Suspense fallback={null}>
      <Toaster position="bottom-center" />
    </Suspense>
  );
});
