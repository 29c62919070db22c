/**
 * Identifies one form from outside it. The fields that are on screen register
 * with the key while they are mounted; `validate()` runs the validators of
 * exactly those fields and makes each show its message, `save()` runs their
 * save hooks. A field the form hides is unmounted and so not validated.
 */
export interface FormFieldHandle {
  /** Runs the field's validator against its current value, shows the message (or clears it), returns it. */
  validate(): string | null;
  save?(): void;
}

export class FormKey {
  private readonly fields = new Set<FormFieldHandle>();

  /** Registers a field; the returned function unregisters it. */
  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** True when every registered field passes; every field shows its own message. */
  validate(): boolean {
    let ok = true;
    for (const field of this.fields) {
      if (field.validate() !== null) ok = false;
    }
    return ok;
  }

  save(): void {
    for (const field of this.fields) field.save?.();
  }

  get fieldCount(): number {
    return this.fields.size;
  }
}
