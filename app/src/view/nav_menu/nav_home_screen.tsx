/**
 * The home shell loads with the first sign-in, not with the login screen: a
 * member who is signed out never fetches the tabs, the carousel or the pager.
 */
import { lazy, Suspense, type ReactElement } from 'react';

export const loadHomeShell = () => import('./home_shell');

const Lazy = lazy(() => loadHomeShell().then((m) => ({ default: m.HomeShell })));

export { tabLabels } from './tab_labels';

export function NavHomeScreen(): ReactElement {
  return (
    <Suspense fallback={null}>
      <Lazy />
    </Suspense>
  );
}
