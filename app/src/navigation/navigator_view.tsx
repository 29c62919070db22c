/** Draws the navigation stack: pages in order, each dialog over what came before it. */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { afterPaint } from '../platform/idle';
import { nav, type LeavingEntry, type StackEntry } from './navigator';
import './navigator.css';

/** True from the frame after the one in which `on` turned true; false again at once. */
function usePaintedSince(on: boolean): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    setPainted(false);
    return on ? afterPaint(() => setPainted(true)) : undefined;
  }, [on]);
  return on && painted;
}

const PageLayer = observer(function PageLayer(props: {
  entry: StackEntry;
  animate: boolean;
  covered: boolean;
  /** A dialog or overlay is open over it: still drawn, but out of reach like behind a barrier. */
  underModal?: boolean;
  leaving?: LeavingEntry['mode'];
}) {
  const { entry, animate, covered, underModal = false, leaving } = props;
  const inactive = covered || leaving !== undefined;
  // A page that another slides over is not restyled in the new page's first frame: its pointer
  // events, its `inert` and its hiding all restyle the whole page, which would hold that frame up.
  // A shield over it keeps it out of reach at once; the rest follows a frame later.
  const settled = usePaintedSince(inactive);
  const classes = ['nav-page'];
  if (leaving === 'pop') classes.push('nav-page-pop');
  else if (leaving === 'covered') classes.push('nav-page-under');
  else {
    if (animate) classes.push('nav-page-enter');
    if (covered && settled) classes.push('nav-page-covered');
  }
  return (
    <>
      <div
        className={classes.join(' ')}
        data-route={entry.route}
        aria-hidden={inactive || undefined}
        inert={settled || underModal || undefined}
      >
        {entry.render()}
      </div>
      {covered && leaving === undefined ? <div className="nav-shield" /> : null}
    </>
  );
});

const ModalLayer = observer(function ModalLayer(props: { entry: StackEntry; top: boolean }) {
  const { entry, top } = props;
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Move focus into the modal so keyboard users do not act on what lies under it.
    if (top) ref.current?.focus({ preventScroll: true });
  }, [top]);
  return (
    <div
      ref={ref}
      className={`nav-modal nav-modal-${entry.kind}`}
      role="dialog"
      aria-modal="true"
      tabIndex={-1}
      data-dialog-id={entry.id}
      inert={!top || undefined}
      onClick={(e) => {
        if (e.target === e.currentTarget) nav.barrierTap(entry.id);
      }}
    >
      {entry.render()}
    </div>
  );
});

export const NavigatorView = observer(function NavigatorView(): ReactNode {
  // Pages already there when the shell first draws (the initial route) do not slide in.
  const initial = useRef<Set<number> | null>(null);
  if (initial.current === null) initial.current = new Set(nav.entries.map((e) => e.id));

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') nav.systemBack();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const entries = nav.entries;
  let lastPage = -1;
  entries.forEach((e, i) => {
    if (e.kind === 'page') lastPage = i;
  });
  const under = nav.leaving.filter((l) => l.mode === 'covered');
  const popped = nav.leaving.filter((l) => l.mode === 'pop');
  // One keyed list, so a page keeps its mounted state when it moves from the stack to the leaving list.
  const layers: ReactNode[] = [
    ...under.map((l) => (
      <PageLayer key={l.entry.id} entry={l.entry} animate={false} covered={false} leaving="covered" />
    )),
    ...entries.map((e, i) =>
      e.kind === 'page' ? (
        <PageLayer
          key={e.id}
          entry={e}
          animate={!initial.current!.has(e.id)}
          covered={i < lastPage}
          underModal={i === lastPage && i < entries.length - 1}
        />
      ) : (
        <ModalLayer key={e.id} entry={e} top={i === entries.length - 1} />
      ),
    ),
    ...popped.map((l) => <PageLayer key={l.entry.id} entry={l.entry} animate={false} covered={false} leaving="pop" />),
  ];
  return (
    <div className="nav-root" data-current-route={nav.currentRoute}>
      {layers}
    </div>
  );
});
