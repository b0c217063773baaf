// Editable texts and form validation, free of React. A screen's state owns its fields; the field
// views show the text and the message. Rules run only when the form is validated.

import { Observable } from './observable';

export type Validator = (text: string) => string | null;

/** The text of one input, with the message its rule gave at the last validation. */
export class TextController extends Observable {
  private value: string;
  private message: string | null = null;

  constructor(
    initial = '',
    readonly validator: Validator | null = null,
  ) {
    super();
    this.value = initial;
  }

  get text(): string {
    return this.value;
  }

  set text(value: string) {
    if (value === this.value) return;
    this.value = value;
    this.notify();
  }

  get errorText(): string | null {
    return this.message;
  }

  /** Runs the rule on the current text and shows its message; true when the text passes. */
  validate(): boolean {
    const message = this.validator ? this.validator(this.value) : null;
    if (message !== this.message) {
      this.message = message;
      this.notify();
    }
    return message === null;
  }
}

/** A choice among values (a selector), validated like a text field. */
export class ChoiceController<T> extends Observable {
  private current: T | null = null;
  private message: string | null = null;

  constructor(readonly validator: ((value: T | null) => string | null) | null = null) {
    super();
  }

  get value(): T | null {
    return this.current;
  }

  set value(value: T | null) {
    this.current = value;
    this.notify();
  }

  get errorText(): string | null {
    return this.message;
  }

  validate(): boolean {
    this.message = this.validator ? this.validator(this.current) : null;
    this.notify();
    return this.message === null;
  }
}

interface Validatable {
  validate(): boolean;
}

/** A form: validating it runs every field's rule, so each field shows its own first failing message. */
export class FormKey {
  constructor(private readonly fields: ReadonlyArray<Validatable>) {}

  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }
}
