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

/**
 * The address check (the validator library's, about 2 KiB) comes in a script of
 * its own: screens whose forms need it at once import `./email_check`; the login
 * screen draws first, then loads it, and runs its checks through `withEmailCheck`.
 */
let isEmail: ((address: string) => boolean) | undefined;
let loading: Promise<void> | undefined;

export function provideEmailCheck(check: (address: string) => boolean): void {
  isEmail ??= check;
}

export function loadEmailCheck(): Promise<void> {
  return (loading ??= import('./email_check').then(
    () => undefined,
    (err: unknown) => {
      // Tried again on the next call.
      loading = undefined;
      throw err;
    },
  ));
}

/** Runs `then` at once when the address check is in (the usual case), else once it has loaded. */
export function withEmailCheck(then: () => void): void {
  if (isEmail) {
    then();
    return;
  }
  loadEmailCheck().then(then, (err: unknown) => console.error('address check not loaded', err));
}

/** Surrounding spaces are ignored: sign-in and storage trim the address anyway. */
export const emailAddress: Validator = (value) => {
  // Never passes or fails an address unchecked.
  if (!isEmail) throw new Error('The address check is used before it has loaded');
  return isEmail((value ?? '').trim()) ? null : fieldMessages.email;
};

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
