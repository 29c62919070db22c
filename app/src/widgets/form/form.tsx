import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { FormKey } from './form_key';

const FormContext = createContext<FormKey | null>(null);

/** One form: the fields rendered inside register with `formKey` while they are mounted. */
export function Form({ formKey, children, className }: { formKey: FormKey; children: ReactNode; className?: string }) {
  return (
    <FormContext.Provider value={formKey}>
      <form className={className} noValidate onSubmit={(e) => e.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/**
 * Registers a field with the surrounding form and returns the message it shows.
 * The message changes only when the form validates, so a half-corrected entry
 * keeps its message until the next attempt.
 */
export function useFormField(validate: () => string | null, save?: () => void): string | null {
  const formKey = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef({ validate, save });
  latest.current = { validate, save };

  useEffect(() => {
    if (!formKey) return undefined;
    return formKey.register({
      validate: () => {
        const message = latest.current.validate();
        setError(message);
        return message;
      },
      save: () => latest.current.save?.(),
    });
  }, [formKey]);

  return error;
}
