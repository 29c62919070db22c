/*
 * Wires a search box to a virtualized list and hands the picked name to the caller. The items
 * become rows whose id is their index; Autocomplete applies the filter as text is typed, and the
 * list shows the rows that match. A tap or Enter on a row comes back as its key, which is turned
 * into the name again and passed to onPick. Closing the list is left to the caller.
 */
import { useMemo } from 'react';
import {
  Autocomplete,
  Input,
  Label,
  ListBox,
  ListBoxItem,
  ListLayout,
  SearchField,
  Virtualizer,
  useFilter,
} from 'react-aria-components';
import './choice_widgets.css';
import { unitStyle } from './units';

interface Row {
  id: number;
  name: string;
}

/** The search box and the (possibly thousands of) items; only the visible rows are drawn. */
export function SearchListPanel({
  items,
  label,
  onPick,
}: {
  items: readonly string[];
  label: string;
  onPick: (item: string) => void;
}) {
  // Base sensitivity ignores case and accents, so typing "a" also finds "Á".
  const { contains } = useFilter({ sensitivity: 'base' });
  // Names repeat across states ("Aurangabad"), so rows are keyed by position.
  const rows = useMemo<Row[]>(() => items.map((name, id) => ({ id, name })), [items]);
  return (
    <div className="sdd-modal" style={unitStyle()}>
      <Autocomplete filter={contains}>
        <SearchField className="sdd-search" autoFocus aria-label={label}>
          <Label className="sdd-search-label">{label}</Label>
          <Input className="sdd-search-input" />
        </SearchField>
        <Virtualizer layout={ListLayout} layoutOptions={{ estimatedRowHeight: 44 }}>
          <ListBox<Row>
            aria-label={label}
            className="sdd-list"
            items={rows}
            onAction={(key) => {
              // Keys may be strings or numbers, hence the conversion; a key beyond the current
              // rows picks nothing.
              const row = rows[Number(key)];
              if (row) onPick(row.name);
            }}
            renderEmptyState={() => <div className="sdd-empty">No data found</div>}
          >
            {(row) => (
              <ListBoxItem id={row.id} textValue={row.name} className="sdd-item">
                {row.name}
              </ListBoxItem>
            )}
          </ListBox>
        </Virtualizer>
      </Autocomplete>
    </div>
  );
}
