import { expect, test } from 'vitest';
import { nav } from './navigator';
import { installBackHandling } from './system_back';

const popped = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));

test("the browser's back steps back in the app's own stack and never leaves the app's page", async () => {
  nav.setRoutes([
    { name: '/landing', page: () => null },
    { name: '/loginView', page: () => null },
  ]);
  nav.offAllNamed('/landing');
  installBackHandling();
  nav.offAllNamed('/loginView');
  void nav.dialog(() => null, { barrierDismissible: false, backDismissible: false });
  expect(nav.stack).toHaveLength(2);

  // A blocked dialog ignores the browser's back as it ignores the phone's.
  let wait = popped();
  history.back();
  await wait;
  expect(nav.stack).toHaveLength(2);

  nav.offAllNamed('/loginView');
  void nav.dialog(() => null, { barrierDismissible: false, backDismissible: true, kind: 'overlay' });
  wait = popped();
  history.back();
  await wait;
  expect(nav.stack.map((e) => e.route ?? e.kind)).toEqual(['/loginView']);

  // Again and again: the history entry is put back each time, and landing never returns.
  for (let i = 0; i < 3; i++) {
    wait = popped();
    history.back();
    await wait;
  }
  expect(nav.stack.map((e) => e.route)).toEqual(['/loginView']);
  expect(history.state).toEqual({ morvela: 'top' });
});
