/*
 * Checks the navigation stack both directly, through `nav.stack`, and as `NavigatorView` draws it.
 * All tests share the single `nav` object, so the hooks around each test bring it back to one
 * page, '/a', with no root handler. Changes made while a view is mounted run inside `act`, so that
 * the observers have drawn again before the assertions look at the DOM. Tests that only read the
 * stack need no rendered view.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { nav, transitionMs } from './navigator';
import { NavigatorView } from './navigator_view';
import { Dialogs, showErrorDialog, showMyDialog, showWillScopeDialog } from '../widgets/dialog_widget';

function Page({ name }: { name: string }) {
  return <div>page {name}</div>;
}

/**
 * Bottom entry first, read afresh on each call.
 */
const kinds = () => nav.stack.map((e) => e.kind);

beforeEach(() => {
  nav.setRoutes([
    { name: '/a', page: () => <Page name="a" /> },
    { name: '/b', page: () => <Page name="b" /> },
  ]);
  // Replacing the stack puts the previous test's top page on the leaving list for its exit.
  // Clearing that list keeps an old "page a" from being drawn beside the new one, which would make
  // `getByText` throw on two matches.
  act(() => {
    nav.offAllNamed('/a');
    nav.finishTransitions();
  });
});

// The handler lives on the shared `nav`, so unmounting the view does not remove it.
afterEach(() => {
  cleanup();
  nav.setRootBackHandler(undefined);
});

/** Clicks the barrier of the topmost modal (outside its content). */
function tapOutside(): void {
  // Modals are drawn in stack order, so the last match in the document is the topmost.
  const modals = document.querySelectorAll('[data-dialog-id]');
  const top = modals[modals.length - 1];
  if (!top) throw new Error('no dialog is open');
  // The click must land on the modal element itself, because its handler compares `target` with
  // `currentTarget`.
  fireEvent.click(top);
}

describe('back and barrier rules per entry', () => {
  // `open` is a function so that each test opens the entry itself, after `beforeEach` has reset
  // the stack.
  const cases = [
    {
      name: 'loading overlay',
      open: () => Dialogs.showOverlayLoading('Signing In'),
      text: 'Signing In',
      closesOnBack: true,
      closesOnTapOutside: false,
    },
    {
      name: 'blocked dialog',
      open: () =>
        showWillScopeDialog({
          title: 'Account blocked',
          message: 'Account has been blocked due to unwanted activity.',
          color: '#DE4839',
          onPressed: () => {},
        }),
      text: 'Account has been blocked due to unwanted activity.',
      closesOnBack: false,
      closesOnTapOutside: false,
    },
    {
      name: 'error dialog',
      open: () => showErrorDialog('Check your email', () => {}, 'Link sent'),
      text: 'Check your email',
      closesOnBack: true,
      closesOnTapOutside: false,
    },
    {
      name: 'confirmation dialog',
      open: () =>
        showMyDialog(
          () => {},
          () => {},
          'Logout',
        ),
      text: 'Are you sure ?',
      closesOnBack: true,
      closesOnTapOutside: true,
    },
  ];

  test.each(cases)('$name: tap outside closes it: $closesOnTapOutside', ({ open, text, closesOnTapOutside }) => {
    render(<NavigatorView />);
    act(open);
    expect(screen.getByText(text)).toBeTruthy();
    act(tapOutside);
    expect(screen.queryByText(text) === null).toBe(closesOnTapOutside);
    // A tap inside the content never closes anything.
    if (!closesOnTapOutside) {
      // This click bubbles up to the modal with the text's element as its target, so `barrierTap`
      // is not called. It is tried only where the dialog is still there to be clicked.
      act(() => {
        fireEvent.click(screen.getByText(text));
      });
      expect(screen.queryByText(text)).toBeTruthy();
    }
  });

  test.each(cases)('$name: the page under it takes no keyboard focus until it closes', ({ open }) => {
    render(<NavigatorView />);
    // Looked up again on each call, because the replacement below creates a new entry and with it
    // a new element.
    const pageUnder = () => screen.getByText('page a').closest('.nav-page')!;
    expect(pageUnder().hasAttribute('inert')).toBe(false);
    act(open);
    // Only the modal is reachable: Tab must not wander onto the controls behind the barrier.
    expect(pageUnder().hasAttribute('inert')).toBe(true);
    // The stack is replaced rather than stepped back because the blocked dialog ignores back.
    // Without `finishTransitions` the old page would still be drawn, and two elements would match
    // "page a".
    act(() => {
      nav.offAllNamed('/a');
      nav.finishTransitions();
    });
    expect(pageUnder().hasAttribute('inert')).toBe(false);
  });

  test.each(cases)('$name: back button closes it: $closesOnBack', ({ open, closesOnBack }) => {
    act(open);
    expect(nav.stack).toHaveLength(2);
    act(() => nav.systemBack());
    // A closable entry takes the stack from 2 to 1, and the `back` that follows stops at the sole
    // page. The blocked dialog keeps it at 2 both times.
    expect(nav.stack).toHaveLength(closesOnBack ? 1 : 2);
    // Programmatic back follows the same rule (and never removes the last page).
    act(() => nav.back());
    expect(nav.stack).toHaveLength(closesOnBack ? 1 : 2);
  });
});

test('a page another slides over is shielded at once, restyled from the next frame; uncovered, at once again', async () => {
  render(<NavigatorView />);
  const pageA = () => screen.getByText('page a').closest('.nav-page')!;
  // `PageLayer` renders the shield as the sibling right after the page it covers.
  const shielded = () => pageA().nextElementSibling?.classList.contains('nav-shield') === true;
  act(() => nav.toNamed('/b'));
  // The new page's first frame does not wait for the covered page to restyle: a shield over it
  // takes its taps, and it turns inert and starts hiding a frame later.
  expect(pageA().getAttribute('aria-hidden')).toBe('true');
  expect(shielded()).toBe(true);
  expect(pageA().classList.contains('nav-page-covered')).toBe(false);
  expect(pageA().hasAttribute('inert')).toBe(false);
  // `inert` waits for the `afterPaint` callback, which comes after `act` has returned.
  await waitFor(() => expect(pageA().hasAttribute('inert')).toBe(true));
  expect(pageA().classList.contains('nav-page-covered')).toBe(true);
  // `back` moves '/b' to the leaving list, and `finishTransitions` drops it from there. Page a is
  // then uncovered, and `usePaintedSince` gives false in that same render.
  act(() => {
    nav.back();
    nav.finishTransitions();
  });
  expect(shielded()).toBe(false);
  expect(pageA().classList.contains('nav-page-covered')).toBe(false);
  expect(pageA().hasAttribute('inert')).toBe(false);
  expect(pageA().hasAttribute('aria-hidden')).toBe(false);
});

test('a blocked dialog survives any number of backs, but a stack replacement removes it', () => {
  act(() =>
    showWillScopeDialog({ title: 'Account blocked', message: 'blocked', color: '#DE4839', onPressed: () => {} }),
  );
  // With the dialog on top, `systemBack` hands over to `back`, which returns early because the
  // entry is not `backDismissible`.
  for (let i = 0; i < 3; i++) act(() => nav.systemBack());
  expect(kinds()).toEqual(['page', 'dialog']);
  act(() => nav.offAllNamed('/b'));
  // Falls back to the kind, so a dialog left behind would show up in the list.
  expect(nav.stack.map((e) => e.route ?? e.kind)).toEqual(['/b']);
});

test('replacing the stack removes every page, dialog and overlay and settles their callers', async () => {
  act(() => nav.toNamed('/b'));
  let closed = 0;
  act(() => {
    // The promise from `nav.dialog` resolves when its entry leaves the stack, however that
    // happens.
    void nav.dialog(() => <div>first</div>, { barrierDismissible: true, backDismissible: true }).then(() => closed++);
    void nav
      .dialog(() => <div>sheet</div>, { barrierDismissible: true, backDismissible: true, kind: 'sheet' })
      .then(() => closed++);
  });
  act(() => Dialogs.showOverlayLoading('Signing out'));
  expect(kinds()).toEqual(['page', 'page', 'dialog', 'sheet', 'overlay']);
  act(() => nav.offAll(() => <Page name="c" />));
  expect(kinds()).toEqual(['page']);
  // A page pushed by factory carries no route name, and no named page is left below it.
  expect(nav.currentRoute).toBeUndefined();
  // The promises were resolved during the replacement, but their `then` callbacks run as
  // microtasks. Both were queued before this await, so they have run when it continues.
  await Promise.resolve();
  expect(closed).toBe(2);
});

describe('pages', () => {
  test('push, back and the current route', () => {
    act(() => nav.toNamed('/b'));
    expect(nav.currentRoute).toBe('/b');
    act(() => nav.to(() => <Page name="unnamed" />));
    // An unnamed page on top: the topmost named page is still /b.
    expect(nav.currentRoute).toBe('/b');
    act(() => nav.back());
    act(() => nav.back());
    expect(nav.currentRoute).toBe('/a');
    // The last page stays: nothing to go back to.
    act(() => nav.back());
    expect(nav.stack).toHaveLength(1);
  });

  test('back closes only the topmost entry: the dialog over a page, then the page', () => {
    act(() => nav.toNamed('/b'));
    // The overlay has no route, so `currentRoute` is '/b' with or without it. Reaching '/a' on the
    // second back shows that the first one removed the overlay.
    act(() => Dialogs.showOverlayLoading('Uploading'));
    act(() => nav.back());
    expect(nav.currentRoute).toBe('/b');
    act(() => nav.back());
    expect(nav.currentRoute).toBe('/a');
  });

  test('the system back on the last page is left to the platform', () => {
    const atRoot = vi.fn();
    nav.setRootBackHandler(atRoot);
    act(() => nav.toNamed('/b'));
    act(() => nav.systemBack());
    expect(atRoot).not.toHaveBeenCalled();
    // '/a' is now the only entry, so the handler is called and the page stays on the stack.
    act(() => nav.systemBack());
    expect(atRoot).toHaveBeenCalledTimes(1);
    expect(nav.currentRoute).toBe('/a');
  });

  test('an unknown route name is refused and the stack stays as it was', () => {
    expect(() => nav.toNamed('/nowhere')).toThrow(/nowhere/);
    // The new entry is built before the old ones are touched, so the lookup error leaves the stack
    // whole.
    expect(() => nav.offAllNamed('/nowhere')).toThrow(/nowhere/);
    expect(nav.stack.map((e) => e.route)).toEqual(['/a']);
  });

  test('a new page slides in while the one it replaced stays drawn under it for the transition', () => {
    // Must come before the replacement, whose `setTimeout` ends the transition; otherwise
    // advancing the clock would not reach that timer.
    vi.useFakeTimers();
    try {
      const { container } = render(<NavigatorView />);
      act(() => nav.offAllNamed('/b'));
      // Strips the shared class, so 'nav-page nav-page-enter' over "page b" reads
      // 'nav-page-enter:page b'.
      const layers = () =>
        [...container.querySelectorAll('.nav-page')].map(
          (el) => `${el.className.replace('nav-page ', '').trim()}:${el.textContent}`,
        );
      expect(layers()).toEqual(['nav-page-under:page a', 'nav-page-enter:page b']);
      act(() => vi.advanceTimersByTime(transitionMs));
      // The enter class stays after the slide, because it depends on the page's id not having been
      // there at the first render.
      expect(layers()).toEqual(['nav-page-enter:page b']);
      expect(container.querySelector('.nav-root')?.getAttribute('data-current-route')).toBe('/b');
    } finally {
      // In `finally`, so that a failed assertion does not leave fake timers to later tests that
      // wait on real ones.
      vi.useRealTimers();
    }
  });
});

describe('the kit dialogs', () => {
  test('the confirmation dialog only calls its actions; closing is up to them', () => {
    const onYes = vi.fn();
    const onNo = vi.fn();
    render(<NavigatorView />);
    act(() => showMyDialog(onNo, onYes, 'Logout'));
    expect(screen.getByText('Logout')).toBeTruthy();
    // Both buttons can be pressed in turn because the spies close nothing.
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
      fireEvent.click(screen.getByRole('button', { name: 'No' }));
    });
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(onNo).toHaveBeenCalledTimes(1);
    expect(kinds()).toEqual(['page', 'dialog']);
  });

  test('the error dialog shows its title and message and "OK" calls its action', () => {
    // The action closes the dialog itself, which is why only the page remains at the end.
    const onOk = vi.fn(() => nav.back());
    render(<NavigatorView />);
    act(() =>
      showErrorDialog('Check your email and follow the instructions to reset your password.', onOk, 'Link sent'),
    );
    expect(screen.getByText('Link sent')).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    });
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(kinds()).toEqual(['page']);
  });

  test('the overlay covers the screen with its text and "Please wait..."', () => {
    render(<NavigatorView />);
    act(() => Dialogs.showOverlayLoading('Creating account'));
    // The class ends in the entry's kind, so finding it also shows that the entry was pushed as an
    // 'overlay'.
    const overlay = document.querySelector('.nav-modal-overlay');
    expect(overlay?.textContent).toContain('Creating account');
    expect(overlay?.textContent).toContain('Please wait...');
    expect(overlay?.querySelector('[data-animation="assets/images/loadingImg.json"]')).toBeTruthy();
  });

  test("the blocked dialog's button runs its action and leaves the dialog open", () => {
    const onPressed = vi.fn();
    render(<NavigatorView />);
    act(() =>
      showWillScopeDialog({
        title: 'Account blocked',
        message: 'Account has been blocked due to unwanted activity.',
        color: '#DE4839',
        onPressed,
      }),
    );
    // Accepts one or more buttons of that name; the first is pressed.
    const buttons = screen.getAllByRole('button', { name: 'Account blocked' });
    act(() => {
      fireEvent.click(buttons[0]);
    });
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(kinds()).toEqual(['page', 'dialog']);
  });
});
