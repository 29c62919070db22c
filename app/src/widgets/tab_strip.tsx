/**
 * Tabs over one panel, by the WAI-ARIA tabs pattern: the selected tab is the one stop in the
 * Tab order, arrow keys (and Home, End) move to a tab and select it, and only the selected
 * tab's panel is drawn. Plain buttons: the library tabs built their collection twice on each
 * draw, and their first draw was a long task on a slow phone.
 */
import { type CSSProperties, type KeyboardEvent, type ReactNode, useId, useRef, useState } from 'react';
import './tab_strip.css';

export interface TabEntry {
  readonly id: string;
  readonly label: ReactNode;
  readonly panel: () => ReactNode;
}

export interface TabStripProps {
  readonly tabs: readonly TabEntry[];
  /** The tab list's accessible name. */
  readonly label: string;
  readonly initial?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly listClassName?: string;
  readonly listStyle?: CSSProperties;
  readonly tabClassName?: string;
  readonly tabStyle?: CSSProperties;
  readonly panelClassName?: string;
}

const moves: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
};

export function TabStrip({
  tabs,
  label,
  initial,
  className,
  style,
  listClassName,
  listStyle,
  tabClassName,
  tabStyle,
  panelClassName,
}: TabStripProps): ReactNode {
  const base = useId();
  const [selected, setSelected] = useState(initial ?? tabs[0]?.id);
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const at = Math.max(
    0,
    tabs.findIndex((t) => t.id === selected),
  );
  const current = tabs[at];
  const onKeyDown = (e: KeyboardEvent) => {
    const move = moves[e.key];
    if (!move) return;
    e.preventDefault();
    const next = move(at, tabs.length);
    setSelected(tabs[next]?.id);
    buttons.current[next]?.focus();
  };
  return (
    <div className={className} style={style}>
      <div role="tablist" aria-label={label} className={listClassName} style={listStyle}>
        {tabs.map((t, i) => {
          const on = i === at;
          return (
            <button
              key={t.id}
              ref={(el) => {
                buttons.current[i] = el;
              }}
              type="button"
              role="tab"
              id={`${base}-tab-${t.id}`}
              aria-selected={on}
              aria-controls={on ? `${base}-panel-${t.id}` : undefined}
              tabIndex={on ? 0 : -1}
              data-selected={on ? '' : undefined}
              className={tabClassName ? `tab-strip-tab ${tabClassName}` : 'tab-strip-tab'}
              style={tabStyle}
              onClick={() => setSelected(t.id)}
              onKeyDown={onKeyDown}
            >
              {t.label}
            </button>
          );
        })}
      </div>
      {current && (
        <div
          key={current.id}
          role="tabpanel"
          className={panelClassName}
          id={`${base}-panel-${current.id}`}
          aria-labelledby={`${base}-tab-${current.id}`}
          // biome-ignore lint/a11y/noNoninteractiveTabindex: by the tabs pattern, a panel of plain text is itself the next stop after its tab
          tabIndex={0}
        >
          {current.panel()}
        </div>
      )}
    </div>
  );
}
