/** The title bar of a tab page and the list region shared by the inbox and the profile lists. */
import type { ReactElement, ReactNode } from 'react';
import { AppTheme } from '../../constants/app_theme';
import { sizes } from '../../constants/size_constants';

export function TabTitleBar({ title }: { title: string }): ReactElement {
  return (
    <header style={{ flex: 'none', display: 'flex', alignItems: 'center', minHeight: sizes.s50, paddingLeft: sizes.s16, paddingRight: sizes.s16 }}>
      <h1 style={{ margin: 0, ...AppTheme.tsBold }}>{title}</h1>
    </header>
  );
}

/** One row per item with `gap` between them, or the centred `empty` text. */
export function ListRegion<T>(props: {
  items: readonly T[];
  empty: string;
  gap: number;
  keyOf: (item: T) => string;
  row: (item: T, index: number) => ReactNode;
}): ReactElement {
  if (props.items.length === 0) {
    return (
      <div className="list-empty" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', ...AppTheme.tsRegular, textAlign: 'center', padding: sizes.s16 }}>
        {props.empty}
      </div>
    );
  }
  return (
    <div className="list-region" style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: props.gap, padding: sizes.s10 }}>
      {props.items.map((item, i) => (
        <div key={props.keyOf(item)} data-id={props.keyOf(item)} style={{ flex: 'none' }}>{props.row(item, i)}</div>
      ))}
    </div>
  );
}
