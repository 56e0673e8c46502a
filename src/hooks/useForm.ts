// A form's state: the field texts, the errors of the last check, and the submission. Every
// field is checked on submit; after that the errors follow the user's typing, so a fixed field
// loses its error at once and a dependent field (a confirmation) is re-checked as the other
// changes. `submit` runs the check and the action, and ignores a second press while the
// first is still running.

import { useCallback, useRef, useState } from 'react';

export type Validator<K extends string> = (
  value: string,
  values: Readonly<Record<K, string>>,
) => string | null;
export type Validators<K extends string> = Partial<Record<K, Validator<K>>>;

/** Each failing field with its message (the first failing rule of its validator). */
export function validateForm<K extends string>(
  validators: Validators<K>,
  values: Readonly<Record<K, string>>,
): Partial<Record<K, string>> {
  const errors: Partial<Record<K, string>> = {};
  for (const key of Object.keys(validators) as K[]) {
    const validator = validators[key];
    const message = validator ? validator(values[key], values) : null;
    if (message !== null) errors[key] = message;
  }
  return errors;
}

/** Characters as the user sees them counted: an emoji is one, not two UTF-16 units. */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

/** The texts with their outer white space removed, as forms send them. */
export function trimmedValues<K extends string>(
  values: Readonly<Record<K, string>>,
): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const key of Object.keys(values) as K[]) out[key] = values[key].trim();
  return out;
}

export interface FieldBinding {
  value: string;
  onChangeText: (text: string) => void;
  /** The field's message after a check; undefined while it passes. */
  error: string | undefined;
}

export interface Form<K extends string> {
  values: Readonly<Record<K, string>>;
  errors: Partial<Record<K, string>>;
  /** An `onChangeText` for the field. */
  setField: (key: K) => (text: string) => void;
  /** What a text field needs, to spread into it: `<FormField {...form.field('mileage')} />`. */
  field: (key: K) => FieldBinding;
  /** Sets several fields at once (a lookup filling the form). */
  setValues: (update: Partial<Record<K, string>>) => void;
  /** Checks every field and shows the errors; true when all pass. */
  validate: () => boolean;
  /** New contents without errors, as before the first submit. */
  reset: (next: Record<K, string>) => void;
  /** The texts trimmed. */
  trimmed: () => Record<K, string>;
  isSubmitting: boolean;
  /**
   * Checks the fields; when they pass, runs `action` with the trimmed texts. A press while an
   * action is running does nothing. Resolves when the action has settled.
   */
  submit: (action: (values: Record<K, string>) => Promise<void> | void) => Promise<void>;
}

export function useForm<K extends string>(
  initial: Record<K, string>,
  validators: Validators<K> = {},
): Form<K> {
  const [values, setAll] = useState(initial);
  const [checked, setChecked] = useState(false);
  const [isSubmitting, setSubmitting] = useState(false);
  const running = useRef(false);

  const errors: Partial<Record<K, string>> = checked ? validateForm(validators, values) : {};

  const validate = () => {
    setChecked(true);
    return Object.keys(validateForm(validators, values)).length === 0;
  };

  const submit = async (action: (values: Record<K, string>) => Promise<void> | void) => {
    if (running.current) return;
    if (!validate()) return;
    running.current = true;
    setSubmitting(true);
    try {
      await action(trimmedValues(values));
    } finally {
      running.current = false;
      setSubmitting(false);
    }
  };

  const setField = useCallback(
    (key: K) => (text: string) => setAll((v) => ({ ...v, [key]: text })),
    [],
  );

  return {
    values,
    errors,
    setField,
    field: (key) => ({ value: values[key], onChangeText: setField(key), error: errors[key] }),
    setValues: (update) => setAll((v) => ({ ...v, ...update })),
    validate,
    reset: (next) => {
      setAll(next);
      setChecked(false);
    },
    trimmed: () => trimmedValues(values),
    isSubmitting,
    submit,
  };
}
