import isEmail from 'validator/es/lib/isEmail';
import { tooLongMessage } from '../../constants/text_limits';

/** A field check: the message to show, or null when the value passes. */
export type Validator = (value: string | null | undefined) => string | null;

export const fieldMessages = {
  required: 'This field cannot be empty.',
  selection: 'Required field',
  email: 'This field requires a valid email address.',
  minLength: (n: number) => `Value must have a length greater than or equal to ${n}`,
} as const;

/** Empty or white space only fails. */
export const requiredText: Validator = (value) =>
  value == null || value.trim() === '' ? fieldMessages.required : null;

export function minLength(n: number): Validator {
  return (value) => ((value ?? '').length < n ? fieldMessages.minLength(n) : null);
}

/** Surrounding spaces are ignored: sign-in and storage trim the address anyway. */
export const emailAddress: Validator = (value) => (isEmail((value ?? '').trim()) ? null : fieldMessages.email);

/** A drop-down still at its placeholder (the list's first entry) means nothing was chosen. */
export function selectionRule(placeholder: string): Validator {
  return (value) => (value == null || value === placeholder ? fieldMessages.selection : null);
}

/** Runs the checks in order and reports only the first one that fails. */
/** Refuses a text longer than the stored key's cap (a profile loaded from before the caps may hold one). */
export function maxLengthCheck(limit: number): Validator {
  return (value) => ((value ?? '').length > limit ? tooLongMessage(limit) : null);
}

export function compose(...validators: Validator[]): Validator {
  return (value) => {
    for (const check of validators) {
      const message = check(value);
      if (message !== null) return message;
    }
    return null;
  };
}
