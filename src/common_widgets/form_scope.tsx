import { createContext, useContext, useState, type ReactNode } from 'react';
import { ChangeNotifier } from '../platform/state/change_notifier';

/** A field's text, owned by the caller when the caller needs to read or set it. */
export class TextFieldController extends ChangeNotifier {
  constructor(private value = '') {
    super();
  }

  get text(): string {
    return this.value;
  }

  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }
}

/** What a field of a form offers the form. */
export interface FormFieldHandle {
  /** Where the field is on the page: fields run in page order. */
  element(): Element | null;
  /** Runs the field's validator and shows its message; true when the value is good. */
  validate(): boolean;
  save(): void;
  reset(): void;
}

/** Validates, saves and resets the fields inside one `FormScope`. */
export class FormController {
  private readonly fields = new Set<FormFieldHandle>();

  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Every field's validator, in page order, each showing its message; true when none failed. */
  validate(): boolean {
    let valid = true;
    for (const field of this.inOrder()) valid = field.validate() && valid;
    return valid;
  }

  save(): void {
    for (const field of this.inOrder()) field.save();
  }

  reset(): void {
    for (const field of this.inOrder()) field.reset();
  }

  private inOrder(): FormFieldHandle[] {
    return [...this.fields].sort((a, b) => {
      const ea = a.element();
      const eb = b.element();
      if (!ea || !eb || ea === eb) return 0;
      return ea.compareDocumentPosition(eb) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
    });
  }
}

const FormContext = createContext<FormController | null>(null);

/** The form a field sits in, if any. */
export function useFormScope(): FormController | null {
  return useContext(FormContext);
}

/** A form controller that lives as long as the calling screen. */
export function useFormController(): FormController {
  return useState(() => new FormController())[0];
}

/** The fields inside belong to `controller`; submitting (Enter) does not reload the page. */
export function FormScope({ controller, children }: { controller: FormController; children: ReactNode }) {
  return (
    <FormContext.Provider value={controller}>
      <form noValidate onSubmit={(event) => event.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}
