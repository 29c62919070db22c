/** The title bar of a tab page and the list region shared by the inbox and the profile lists. */
import { useRef, type ReactElement, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { AppTheme } from '../../constants/app_theme';
import { sizes } from '../../constants/size_constants';

export function TabTitleBar({ title }: { title: string }): ReactElement {
  return (
    <header
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        minHeight: sizes.s50,
        paddingLeft: sizes.s16,
        paddingRight: sizes.s16,
      }}
    >
      <h1 style={{ margin: 0, ...AppTheme.tsBold }}>{title}</h1>
    </header>
  );
}

/**
 * One row per item with `gap` between them, or the centred `empty` text. Only
 * the rows near the visible part are drawn: a member may have hundreds.
 */
export function ListRegion<T>(props: {
  items: readonly T[];
  empty: string;
  gap: number;
  estimate: number;
  keyOf: (item: T) => string;
  row: (item: T, index: number) => ReactNode;
}): ReactElement {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: props.items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => props.estimate,
    getItemKey: (i) => props.keyOf(props.items[i]!),
    gap: props.gap,
    paddingStart: sizes.s10,
    paddingEnd: sizes.s10,
    overscan: 4,
    // Drawn before the first measurement, so the first rows show at once.
    initialRect: { width: 360, height: 690 },
  });
  if (props.items.length === 0) {
    return (
      <div
        className="list-empty"
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...AppTheme.tsRegular,
          textAlign: 'center',
          padding: sizes.s16,
        }}
      >
        {props.empty}
      </div>
    );
  }
  return (
    <div ref={scroller} className="list-region" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((v) => (
          <div
            key={v.key}
            data-id={String(v.key)}
            data-index={v.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: sizes.s10,
              right: sizes.s10,
              transform: `translateY(${v.start}px)`,
            }}
          >
            {props.row(props.items[v.index]!, v.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
