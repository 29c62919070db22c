/*
 * Exercises the form kit from the outside: the rules as plain functions first, then real fields
 * mounted in a `Form` and driven through a `FormKey`. Typing goes through change events into a
 * controller or the sample's state, and `validate()` then makes the mounted fields show or clear
 * their messages. The last cases cover digit filtering, the label and hint of a text field, and
 * the searchable list. Importing './email_check' for its side effect matters, since the address
 * rule throws until a check has been provided.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DropDownWidget } from './drop_down_widget';
import { Form } from './form';
import { FormKey } from './form_key';
import { SearchListPanel } from './search_list_panel';
import { SearchableDropDown } from './searchable_drop_down';
import { TextEditingController } from './text_editing_controller';
import { TextFormFieldWidget } from './text_form_field_widget';
import { compose, emailAddress, minLength, requiredText, selectionRule, type Validator } from './validators';
import './email_check';

// Unmounting also unregisters the fields, and keeps the document-wide queries from finding an
// earlier form.
afterEach(cleanup);

// jsdom lacks CSS.escape and lays nothing out; the list needs both to draw its visible rows.
beforeAll(() => {
  const css = (globalThis.CSS ??= {} as typeof CSS);
  css.escape ??= (s: string) => s.replace(/[^\w-]/g, (c) => `\\${c}`);
  // jsdom reports 0 for these sizes, so a fixed height and width give the list a window to fill
  // with rows.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 600 });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 360 });
});

describe('field checks', () => {
  // `compose` reports the first failing rule, so an empty number gets the required message and not
  // the length one. The nine and ten digit rows pin the limit as inclusive.
  const mobile = compose(requiredText, minLength(10));
  const email = compose(requiredText, emailAddress);
  // Each row is title, rule, input and expected message, where null means the input passes.
  const cases: Array<[string, Validator, string | null | undefined, string | null]> = [
    ['required: empty', requiredText, '', 'This field cannot be empty.'],
    ['required: spaces only', requiredText, '   ', 'This field cannot be empty.'],
    ['required: absent', requiredText, undefined, 'This field cannot be empty.'],
    ['required: text', requiredText, ' a ', null],
    ['mobile: empty reports the first rule only', mobile, '', 'This field cannot be empty.'],
    ['mobile: nine digits', mobile, '987654321', 'Value must have a length greater than or equal to 10'],
    ['mobile: ten digits', mobile, '9876543210', null],
    ['email: empty is not an address problem', email, '', 'This field cannot be empty.'],
    ['email: no domain', email, 'asha@', 'This field requires a valid email address.'],
    ['email: no at sign', email, 'asha.example.org', 'This field requires a valid email address.'],
    ['email: valid with stray spaces', email, ' asha@example.org ', null],
    ['selection: placeholder', selectionRule('Gender'), 'Gender', 'Required field'],
    ['selection: absent', selectionRule('State'), null, 'Required field'],
    ['selection: chosen', selectionRule('State'), 'Kerala', null],
  ];
  it.each(cases)('%s', (_name, check, value, expected) => {
    expect(check(value)).toBe(expected);
  });
});

/** A small form: a required name, a drop-down, and a field shown only for "Others". */
function Sample({
  formKey,
  name,
  mobile,
}: {
  formKey: FormKey;
  name: TextEditingController;
  mobile: TextEditingController;
}) {
  // Kept here so that a change of the drop-down redraws the form and mounts or unmounts the
  // "Others" field.
  const [caste, setCaste] = useState('Select Caste');
  return (
    <Form formKey={formKey}>
      <TextFormFieldWidget name="fullName" hintText="Full Name" controller={name} validator={requiredText} />
      <DropDownWidget
        name="caste"
        items={['Select Caste', 'Kapu', 'Others']}
        value={caste}
        onChanged={setCaste}
        validator={selectionRule('Select Caste')}
      />
      {caste === 'Others' ? (
        <TextFormFieldWidget name="casteText" hintText="Enter Caste" validator={requiredText} />
      ) : null}
      <TextFormFieldWidget
        name="mobile"
        hintText="Mobile"
        inputType="phone"
        controller={mobile}
        digitsOnly
        maxLength={10}
        validator={compose(requiredText, minLength(10))}
      />
    </Form>
  );
}

/**
 * Returns null when the field shows no message, but throws when the field is not on screen. A
 * misspelt or hidden field therefore cannot pass as one without an error.
 */
function errorOf(field: string): string | null {
  const box = document.querySelector(`[data-field="${field}"]`);
  if (!box) throw new Error(`no field ${field}`);
  return box.querySelector('[role="alert"]')?.textContent ?? null;
}

describe('FormKey with mounted fields', () => {
  it('validates only the fields on screen and shows each message under its field', () => {
    const key = new FormKey();
    const name = new TextEditingController();
    const mobile = new TextEditingController();
    render(<Sample formKey={key} name={name} mobile={mobile} />);

    expect(errorOf('fullName')).toBeNull(); // nothing shown before the first attempt
    let ok = true;
    // Validation sets state in each field, so it runs inside `act` to have the messages drawn
    // before they are read. The result leaves through `ok`, as `act` does not hand it back
    // directly, and `void` keeps the callback from returning it.
    act(() => void (ok = key.validate()));
    expect(ok).toBe(false);
    expect(errorOf('fullName')).toBe('This field cannot be empty.');
    expect(errorOf('caste')).toBe('Required field');
    expect(errorOf('mobile')).toBe('This field cannot be empty.');

    // Revealing the "Others" field adds it to the form.
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'Others' } });
    // The new field registered itself in its mount effect, so the same key now reaches it without
    // being told.
    act(() => void (ok = key.validate()));
    expect(errorOf('casteText')).toBe('This field cannot be empty.');

    // Hiding it again removes it: the rest passes without it.
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'Kapu' } });
    fireEvent.change(screen.getByPlaceholderText('Full Name'), { target: { value: 'Asha' } });
    fireEvent.change(screen.getByPlaceholderText('Mobile'), { target: { value: '9876543210' } });
    // Typing alone does not clear a message; this further run does, which is why the null check on
    // 'fullName' comes after it.
    act(() => void (ok = key.validate()));
    expect(ok).toBe(true);
    expect(document.querySelector('[data-field="casteText"]')).toBeNull();
    expect(errorOf('fullName')).toBeNull();
    expect(name.text).toBe('Asha');
  });

  // The text lives in the controller, which the test owns, so it outlasts the input that showed
  // it.
  it('keeps the controller text when the field is unmounted and shown again', () => {
    const key = new FormKey();
    const name = new TextEditingController();
    const mobile = new TextEditingController();
    const view = render(<Sample formKey={key} name={name} mobile={mobile} />);
    fireEvent.change(screen.getByPlaceholderText('Full Name'), { target: { value: 'Ravi' } });
    view.unmount();
    // With no fields the loop in `validate()` finds no failure, so an empty form counts as valid.
    expect(key.validate()).toBe(true); // no field left registered
    render(<Sample formKey={key} name={name} mobile={mobile} />);
    expect((screen.getByPlaceholderText('Full Name') as HTMLInputElement).value).toBe('Ravi');
  });
});

describe('field messages for screen readers', () => {
  it('ties each kind of control to the message under it', () => {
    const key = new FormKey();
    render(
      <Form formKey={key}>
        <TextFormFieldWidget name="fullName" hintText="Full Name" validator={requiredText} />
        <DropDownWidget
          name="caste"
          items={['Select Caste', 'Kapu']}
          value="Select Caste"
          onChanged={() => {}}
          validator={selectionRule('Select Caste')}
        />
        <SearchableDropDown
          name="state"
          value="State"
          items={() => []}
          searchLabel="Search State"
          onChanged={() => {}}
          validator={selectionRule('State')}
        />
      </Form>,
    );
    // The fields must fail first: the drop-down, for one, carries `aria-describedby` only while it
    // has a message.
    act(() => void key.validate());
    const cases: Array<[string, string, string]> = [
      ['fullName', 'input', 'This field cannot be empty.'],
      ['caste', 'select', 'Required field'],
      ['state', 'button', 'Required field'],
    ];
    for (const [field, control, message] of cases) {
      const described = document.querySelector(`[data-field="${field}"] ${control}`)?.getAttribute('aria-describedby');
      // Follows the id to the element it names, so a dangling reference fails as well as a missing
      // one. The second argument of `expect` names the field in the failure.
      expect(described ? document.getElementById(described)?.textContent : null, field).toBe(message);
    }
  });
});

describe('mobile number input', () => {
  // Non-digits go first and the limit of ten applies to what is left. '+91 98765 43210' holds the
  // twelve digits 919876543210, of which the first ten, 9198765432, are kept.
  it.each([
    ['letters and signs are dropped', '98a7-6+5', '98765'],
    ['an eleventh digit is refused', '98765432101', '9876543210'],
    ['a pasted number with spaces', '+91 98765 43210', '9198765432'],
  ])('%s', (_name, typed, kept) => {
    const key = new FormKey();
    const mobile = new TextEditingController();
    render(<Sample formKey={key} name={new TextEditingController()} mobile={mobile} />);
    const input = screen.getByPlaceholderText('Mobile') as HTMLInputElement;
    fireEvent.change(input, { target: { value: typed } });
    expect(mobile.text).toBe(kept);
    // The visible input must agree with the controller, or the member would see characters that
    // are not stored.
    expect(input.value).toBe(kept);
  });

  // In a full field the whole edit is refused instead of being cut to ten digits. Cutting
  // '59876543210' would give '5987654321', silently losing the last digit of a correct number.
  it.each([
    ['a digit typed before a full number', '59876543210'],
    ['a digit typed inside a full number', '98765543210'],
    ['a digit typed after a full number', '98765432105'],
  ])('%s is refused and the number stays as it was', (_name, typed) => {
    const mobile = new TextEditingController();
    render(<Sample formKey={new FormKey()} name={new TextEditingController()} mobile={mobile} />);
    const input = screen.getByPlaceholderText('Mobile') as HTMLInputElement;
    // Fills the field to its limit first; the refusal depends on the text already there.
    fireEvent.change(input, { target: { value: '9876543210' } });
    fireEvent.change(input, { target: { value: typed } });
    expect(mobile.text).toBe('9876543210');
    expect(input.value).toBe('9876543210');
  });
});

describe('text field label and hint', () => {
  it('shows the label in place of the hint until the field holds text', () => {
    const ctrl = new TextEditingController();
    render(
      <Form formKey={new FormKey()}>
        <TextFormFieldWidget name="pw" labelText="Password" hintText="Password" controller={ctrl} obscureText />
      </Form>,
    );
    const input = screen.getByLabelText('Password') as HTMLInputElement;
    expect(input.type).toBe('password');
    // The hint stays out of the placeholder while the label stands in its place, and appears once
    // the field has focus.
    expect(input.placeholder).toBe('');
    fireEvent.focus(input);
    expect(input.placeholder).toBe('Password');
    // Sets the text from outside the input, which shows that the field listens to its controller
    // as well as writing to it.
    act(() => ctrl.setText('secret'));
    expect(input.value).toBe('secret');
  });
});

describe('search list', () => {
  it('filters the items by the search text and reports the tapped item', () => {
    const picked: string[] = [];
    render(
      <SearchListPanel items={['Kerala', 'Karnataka', 'Goa']} label="Search State" onPick={(s) => picked.push(s)} />,
    );
    expect(screen.getByText('Search State')).toBeTruthy();
    const search = screen.getByRole('searchbox');
    // Lower case on purpose: 'kar' has to find 'Karnataka', so the match ignores case.
    fireEvent.change(search, { target: { value: 'kar' } });
    const options = screen.getAllByRole('option').map((o) => o.textContent);
    expect(options).toEqual(['Karnataka']);
    fireEvent.click(screen.getByRole('option', { name: 'Karnataka' }));
    expect(picked).toEqual(['Karnataka']);
  });

  // Two places can share a name, so the name alone cannot identify a row; both must be drawn and
  // be selectable.
  it('tells duplicate names apart by position', () => {
    const picked: string[] = [];
    render(
      <SearchListPanel
        items={['Aurangabad', 'Aurangabad', 'Pune']}
        label="Search City"
        onPick={(s) => picked.push(s)}
      />,
    );
    expect(screen.getAllByRole('option', { name: 'Aurangabad' })).toHaveLength(2);
    fireEvent.click(screen.getAllByRole('option', { name: 'Aurangabad' })[1]);
    // `onPick` receives only the name, so this proves that the second row reports exactly one
    // pick, not which of the two it was.
    expect(picked).toEqual(['Aurangabad']);
  });
});
