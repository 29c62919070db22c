// Building blocks shared by the four profile step forms.
import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { AppColors, AppTheme } from '../../../constants/app_theme';
import { regCtrl } from '../../../constants/controller_constants';
import { sizes } from '../../../constants/size_constants';
import { type SelectionName, selectionEntry } from '../../../controller/profile_form';
import { DropDownWidget } from '../../../widgets/form/drop_down_widget';
import { TextIcon } from '../../../widgets/form/form_icons';
import { SearchableDropDown } from '../../../widgets/form/searchable_drop_down';
import type { TextEditingController } from '../../../widgets/form/text_editing_controller';
import { TextFormFieldWidget, type TextFormFieldWidgetProps } from '../../../widgets/form/text_form_field_widget';
import { compose, maxLengthCheck, requiredText, selectionRule, type Validator } from '../../../widgets/form/validators';
import { textLimit } from '../../../constants/text_limits';

/** Mode text that puts a step form in registration mode; anything else is edit mode. */
export const registrationMode = 'new';

/** The controller's selections, as the form table names them. */
export type SelectionField = SelectionName;

export function setSelection(field: SelectionField, value: string): void {
  regCtrl.setSelection(field, value);
}

/** Whether something other than the placeholder is picked. */
export function picked(field: SelectionField): boolean {
  return regCtrl[field] !== selectionEntry(field).placeholder;
}

/** Puts a selection back to its placeholder. */
export function resetSelection(field: SelectionField): void {
  regCtrl.setSelection(field, selectionEntry(field).placeholder);
}

export function StepHeading({ text }: { text: string }): ReactElement {
  return <div style={{ ...AppTheme.tsBold, color: AppColors.primary }}>{text}</div>;
}

/** The column of a step: each control followed by the same gap. */
export function FormColumn({ children }: { children: ReactNode }): ReactElement {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: sizes.spaceV10, paddingBottom: sizes.spaceV10 }}>
      {children}
    </div>
  );
}

/** A one-line text field with the generic text icon, bound to a controller. */
export function TextRow(props: {
  name: string;
  hint: string;
  controller: TextEditingController;
  validator?: Validator | null;
  icon?: ReactNode;
  extra?: Partial<TextFormFieldWidgetProps>;
}): ReactElement {
  const { name, hint, controller, validator = requiredText, icon = <TextIcon />, extra } = props;
  // Fields named after a stored key get its cap (the cloud refuses longer texts).
  const limit = textLimit(name);
  const checks = [validator, limit === undefined ? null : maxLengthCheck(limit)].filter(
    (v): v is Validator => v !== null,
  );
  return (
    <TextFormFieldWidget
      name={name}
      hintText={hint}
      controller={controller}
      showPrefixIcon
      prefixIcon={icon}
      validator={checks.length > 0 ? compose(...checks) : undefined}
      maxLength={limit}
      {...extra}
    />
  );
}

/** A drop-down over one of the controller's option lists; its first entry is the placeholder. */
export const SelectionDropDown = observer(function SelectionDropDown({
  field,
  items,
  onChanged,
}: {
  field: SelectionField;
  /** The options; the form table's list of the field when not given. */
  items?: readonly string[];
  /** Runs after the choice is written into the selection. */
  onChanged?: (value: string) => void;
}) {
  const value = regCtrl[field];
  const { options, placeholder } = selectionEntry(field);
  const list = items ?? options ?? [placeholder];
  return (
    <DropDownWidget
      name={field}
      items={list}
      value={value}
      validator={selectionRule(list[0])}
      onChanged={(v) => {
        setSelection(field, v);
        onChanged?.(v);
      }}
    />
  );
});

/** Picking a state: write it, then load that state's cities (the last entry of that name wins). */
export function pickState(field: SelectionField, name: string): void {
  setSelection(field, name);
  let code: string | undefined;
  for (const s of regCtrl.statesList) if (s.name === name) code = s.iso2 ?? undefined;
  void regCtrl.getCitiesList(code).catch((e: unknown) => console.log('Cities not loaded', e));
}

/** State search over the loaded states; rebuilt when the list or the selection changes. */
export const StateSearch = observer(function StateSearch({ field }: { field: SelectionField }) {
  const value = regCtrl[field];
  return (
    <SearchableDropDown
      name={field}
      value={value}
      items={() => regCtrl.statesList.map((s) => s.name ?? '')}
      searchLabel="Search State"
      validator={selectionRule(selectionEntry(field).placeholder)}
      onChanged={(name) => pickState(field, name)}
    />
  );
});

/** City search over a list of names; `required` refuses the placeholder ("City"). */
export const CitySearch = observer(function CitySearch({
  field,
  list,
  required,
}: {
  field: SelectionField;
  list: () => readonly string[];
  required: boolean;
}) {
  const value = regCtrl[field];
  return (
    <SearchableDropDown
      name={field}
      value={value}
      items={list}
      searchLabel="Search City"
      validator={required ? selectionRule(selectionEntry(field).placeholder) : undefined}
      onChanged={(city) => setSelection(field, city)}
    />
  );
});
