/** A field that must be set exactly once and is never read before that. */
export class SetOnce<Value> {
  private holder: { value: Value } | null = null;

  constructor(private readonly fieldName: string) {}

  get value(): Value {
    if (this.holder === null) throw new Error(`Field '${this.fieldName}' has not been initialized.`);
    return this.holder.value;
  }

  set value(value: Value) {
    if (this.holder !== null) throw new Error(`Field '${this.fieldName}' has already been initialized.`);
    this.holder = { value };
  }
}
