import { useId } from 'react';
import { useFormField } from './form';
import { ChevronDownIcon } from './form_icons';
import type { Validator } from './validators';
import './choice_widgets.css';
import { unitStyle } from './units';

export interface DropDownWidgetProps {
  name: string;
  /** The option list; its first entry is the placeholder and is shown as an item too. */
  items: readonly string[];
  value: string | null | undefined;
  onChanged: (value: string) => void;
  validator?: Validator;
  hint?: string;
  label?: string;
}

/**
 * A form drop-down over a fixed option list. A value that is not among the
 * items (written by an older version of the app) is still shown, as an extra
 * entry, so opening the form does not silently change what is stored.
 */
export function DropDownWidget({
  name,
  items,
  value,
  onChanged,
  validator,
  hint = '--Select--',
  label,
}: DropDownWidgetProps) {
  const id = useId();
  const error = useFormField(() => (validator ? validator(value) : null));
  const known = value != null && items.includes(value);
  const current = value ?? '';
  return (
    <div className="dd" data-field={name} style={unitStyle()}>
      <div className={`dd-box${error !== null ? ' dd-error' : ''}`}>
        <select
          id={id}
          name={name}
          aria-label={label ?? items[0] ?? name}
          aria-invalid={error !== null}
          aria-describedby={error !== null ? `${id}-error` : undefined}
          className={`dd-select${value == null ? ' dd-hint' : ''}`}
          value={current}
          onChange={(e) => onChanged(e.target.value)}
        >
          {value == null ? (
            <option value="" disabled>
              {hint}
            </option>
          ) : null}
          {!known && value != null ? <option value={value}>{value}</option> : null}
          {items.map((item) => (
            <option key={item} value={item}>
              {item}
            </option>
          ))}
        </select>
        <span className="dd-arrow" aria-hidden>
          <ChevronDownIcon />
        </span>
      </div>
      {error !== null ? (
        <div id={`${id}-error`} className="dd-error-text" role="alert">
          {error}
        </div>
      ) : null}
    </div>
  );
}
