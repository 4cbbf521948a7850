import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

/** A field as the form sees it: runs its check, shows the outcome, says whether it passed. */
export interface FormField {
  validate(): boolean;
}

/** The screen's hold on its form: validation runs only when the screen asks. */
export class FormHandle {
  private readonly fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Checks every field and shows each error under its field; true when all are valid. */
  validate(): boolean {
    let isValid = true;
    for (const field of this.fields) {
      if (!field.validate()) isValid = false;
    }
    return isValid;
  }
}

export function useFormValidation(): FormHandle {
  const [form] = useState(() => new FormHandle());
  return form;
}

const FormContext = createContext<FormHandle | null>(null);

/** The fields inside take part in `form.validate()`. */
export function Form({ form, children }: { form: FormHandle; children: ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

export type Validator = (text: string) => string | null;

/**
 * The error text a field shows: nothing until its form validates, then the outcome of that
 * validation until the next one. Outside a form the check never runs.
 */
export function useFieldError(validator: Validator | undefined, readText: () => string) {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  // The latest check is read when the form validates, so a new function each render is fine.
  const check = useRef({ validator, readText });
  useEffect(() => {
    check.current = { validator, readText };
  });
  useEffect(() => {
    if (form === null) return;
    return form.register({
      validate() {
        const { validator: current, readText: read } = check.current;
        const outcome = current ? current(read()) : null;
        setError(outcome);
        return outcome === null;
      },
    });
  }, [form]);
  return error;
}
