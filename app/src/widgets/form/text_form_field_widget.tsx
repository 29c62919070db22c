/*
 * Draws a labelled text field, on one line or several, whose text lives in a controller given by
 * the parent or in one it makes itself. Each edit passes through filterInput before it is stored,
 * and as the component is an observer, the stored text then redraws the field. The same controller
 * feeds the form's validate and save callbacks, so what is shown, checked and saved is one value.
 * An error from the form changes the box, the ARIA attributes and the message below.
 */
import { observer } from 'mobx-react-lite';
import { useId, useRef, useState, type ReactNode } from 'react';
import { useFormField } from './form';
import { TextEditingController } from './text_editing_controller';
import type { Validator } from './validators';
import './text_field.css';
import { unitStyle } from './units';

/** Keyboard kind; the phone kind is for the mobile number. */
export type InputType = 'text' | 'email' | 'phone';

export interface TextFormFieldWidgetProps {
  /** The field's name inside its form. */
  name: string;
  labelText?: string;
  hintText?: string;
  showPrefixIcon?: boolean;
  inputType?: InputType;
  /**
   * When given, this holds the text, so code outside can read, fill or clear the field; it takes
   * precedence over the field's own controller.
   */
  controller?: TextEditingController;
  obscureText?: boolean;
  maxLines?: number;
  enabled?: boolean;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  validator?: Validator;
  fillColor?: string;
  onSaved?: (value: string) => void;
  /** Drops every character that is not a digit as it is typed. */
  digitsOnly?: boolean;
  /** Refuses characters beyond this count. */
  maxLength?: number;
}

const inputModes: Record<InputType, 'text' | 'email' | 'tel'> = { text: 'text', email: 'email', phone: 'tel' };

/** Applies the field's input filters to what the member typed or pasted. */
export function filterInput(text: string, digitsOnly: boolean, maxLength: number | undefined, previous = ''): string {
  // Digits are filtered before the length is checked, so separators in a pasted number don't use
  // up the limit. With a limit of 10 and an empty field, "+91 98765 43210" becomes "919876543210"
  // and is then cut to "9198765432".
  const kept = digitsOnly ? text.replace(/\D+/g, '') : text;
  if (maxLength === undefined || kept.length <= maxLength) return kept;
  // A full field refuses what is typed into it, wherever the caret stands; otherwise the end is cut off.
  return previous.length >= maxLength ? previous : kept.slice(0, maxLength);
}

export const TextFormFieldWidget = observer(function TextFormFieldWidget(props: TextFormFieldWidgetProps) {
  const {
    name,
    labelText,
    hintText,
    showPrefixIcon = false,
    inputType = 'text',
    obscureText = false,
    maxLines = 1,
    enabled = true,
    prefixIcon,
    suffixIcon,
    validator,
    fillColor = '#F1F3FA',
    onSaved,
    digitsOnly = false,
    maxLength,
  } = props;
  // A field without a controller keeps its text itself.
  const own = useRef<TextEditingController | null>(null);
  // Made once and kept in the ref; a new controller on each render would lose the typed text.
  if (!props.controller && !own.current) own.current = new TextEditingController();
  const controller = props.controller ?? own.current!;
  const [focused, setFocused] = useState(false);
  const id = useId();
  // Both callbacks read controller.text when they run, so they see the latest text even if it was
  // set from outside. Without a validator the field passes.
  const error = useFormField(
    () => (validator ? validator(controller.text) : null),
    () => onSaved?.(controller.text),
  );

  const text = controller.text;
  // The label rests inside the box while the field is empty and unfocused, and moves up on focus
  // or once there is text, so the two never overlap.
  const floating = labelText !== undefined && (focused || text !== '');
  // With a label, the hint waits until the label has floated, since both would otherwise share the
  // same spot; without one it shows from the start.
  const showHint = hintText !== undefined && (labelText === undefined || floating);
  // The text before the edit goes along as well, because filterInput needs it to tell a full field
  // from one that still has room.
  const onChange = (value: string) => controller.setText(filterInput(value, digitsOnly, maxLength, controller.text));

  const common = {
    id,
    name,
    value: text,
    disabled: !enabled,
    placeholder: showHint ? hintText : undefined,
    'aria-label': labelText ?? hintText ?? name,
    'aria-invalid': error !== null,
    'aria-describedby': error !== null ? `${id}-error` : undefined,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    className: 'tff-input',
  };

  return (
    <div className="tff" data-field={name} style={unitStyle()}>
      <div
        className={`tff-box${focused ? ' tff-focused' : ''}${error !== null ? ' tff-error' : ''}${maxLines > 1 ? ' tff-multi' : ''}${enabled ? '' : ' tff-disabled'}`}
        style={{ background: fillColor }}
      >
        {showPrefixIcon && prefixIcon ? (
          <span className="tff-prefix" aria-hidden>
            {prefixIcon}
          </span>
        ) : null}
        <div className="tff-body">
          {labelText !== undefined ? (
            <label htmlFor={id} className={floating ? 'tff-label tff-label-floating' : 'tff-label'}>
              {labelText}
            </label>
          ) : null}
          {maxLines > 1 ? (
            <textarea {...common} rows={maxLines} maxLength={maxLength} onChange={(e) => onChange(e.target.value)} />
          ) : (
            <input
              {...common}
              // type=email would let the browser trim the text behind the controller's back.
              type={obscureText ? 'password' : inputType === 'phone' ? 'tel' : 'text'}
              inputMode={inputModes[inputType]}
              autoComplete={inputType === 'email' ? 'email' : obscureText ? 'current-password' : 'off'}
              onChange={(e) => onChange(e.target.value)}
            />
          )}
        </div>
        {suffixIcon ? <span className="tff-suffix">{suffixIcon}</span> : null}
      </div>
      {error !== null ? (
        <div id={`${id}-error`} className="tff-error-text" role="alert">
          {error}
        </div>
      ) : null}
    </div>
  );
});
