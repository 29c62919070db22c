import { useMemo } from 'react';
import {
  Autocomplete, Input, Label, ListBox, ListBoxItem, ListLayout, SearchField, Virtualizer, useFilter,
} from 'react-aria-components';
import { nav } from '../../navigation/navigator';
import { useFormField } from './form';
import { ChevronDownIcon } from './form_icons';
import type { Validator } from './validators';
import './form_widgets.css';
import { unitStyle } from './units';

export interface SearchableDropDownProps {
  name: string;
  /** Shown in the field: the current selection, or its placeholder ("State", "City"). */
  value: string;
  items: readonly string[];
  /** Label of the search box in the list, e.g. "Search State". */
  searchLabel: string;
  onChanged: (item: string) => void;
  validator?: Validator;
}

/**
 * A field showing the selection; tapping it opens the items with a search box
 * on the navigation stack, so the back button closes the list and nothing else.
 */
export function SearchableDropDown({ name, value, items, searchLabel, onChanged, validator }: SearchableDropDownProps) {
  const error = useFormField(() => (validator ? validator(value) : null));
  const open = () => {
    void nav.dialog(
      () => (
        <SearchListPanel
          items={items}
          label={searchLabel}
          onPick={(item) => {
            nav.back();
            onChanged(item);
          }}
        />
      ),
      { barrierDismissible: true, backDismissible: true, kind: 'dialog' },
    );
  };
  return (
    <div className="sdd" data-field={name} style={unitStyle()}>
      <button
        type="button"
        className={`sdd-button${error !== null ? ' sdd-error' : ''}`}
        aria-haspopup="dialog"
        aria-label={`${searchLabel}: ${value}`}
        onClick={open}
      >
        <span>{value}</span>
        <span className="dd-arrow" aria-hidden>
          <ChevronDownIcon />
        </span>
      </button>
      {error !== null ? (
        <div className="sdd-error-text" role="alert">
          {error}
        </div>
      ) : null}
    </div>
  );
}

interface Row {
  id: number;
  name: string;
}

/** The search box and the (possibly thousands of) items; only the visible rows are drawn. */
export function SearchListPanel({ items, label, onPick }: { items: readonly string[]; label: string; onPick: (item: string) => void }) {
  const { contains } = useFilter({ sensitivity: 'base' });
  // Names repeat across states ("Aurangabad"), so rows are keyed by position.
  const rows = useMemo<Row[]>(() => items.map((name, id) => ({ id, name })), [items]);
  return (
    <div className="sdd-modal" role="dialog" aria-label={label} style={unitStyle()}>
      <Autocomplete filter={contains}>
        <SearchField className="sdd-search" autoFocus aria-label={label}>
          <Label className="sdd-search-label">{label}</Label>
          <Input className="sdd-search-input" />
        </SearchField>
        <Virtualizer layout={ListLayout} layoutOptions={{ rowHeight: 44 }}>
          <ListBox<Row>
            aria-label={label}
            className="sdd-list"
            items={rows}
            onAction={(key) => {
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
