import { useId } from 'react';
import { observer } from 'mobx-react-lite';
import { nav } from '../../navigation/navigator';
import { useFormField } from './form';
import { SearchListPanel } from './search_list_panel';
import { ChevronDownIcon } from './form_icons';
import type { Validator } from './validators';
import './choice_widgets.css';
import { unitStyle } from './units';

export interface SearchableDropDownProps {
  name: string;
  /** Shown in the field: the current selection, or its placeholder ("State", "City"). */
  value: string;
  /** Read while the list is open, so items that arrive later appear in it. */
  items: () => readonly string[];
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
  const id = useId();
  const error = useFormField(() => (validator ? validator(value) : null));
  const open = () => {
    void nav.dialog(
      () => (
        <LiveSearchList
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
        aria-invalid={error !== null}
        aria-describedby={error !== null ? `${id}-error` : undefined}
        onClick={open}
      >
        <span>{value}</span>
        <span className="dd-arrow" aria-hidden>
          <ChevronDownIcon />
        </span>
      </button>
      {error !== null ? (
        <div id={`${id}-error`} className="sdd-error-text" role="alert">
          {error}
        </div>
      ) : null}
    </div>
  );
}

// A copy of the list each render: an observable array filled in place keeps its identity.
const LiveSearchList = observer(function LiveSearchList(props: {
  items: () => readonly string[];
  label: string;
  onPick: (item: string) => void;
}) {
  return <SearchListPanel items={props.items().slice()} label={props.label} onPick={props.onPick} />;
});
