/**
 * The error text of a form, counting each time one is set (see `ErrorBox` in formParts.tsx):
 * a state keeps one and shows its `text` and `seq` as `errorText` and `errorSeq`.
 */
export class FormError {
  seq = 0;
  private current = '';

  get text(): string {
    return this.current;
  }

  set text(value: string) {
    this.current = value;
    if (value !== '') this.seq += 1;
  }
}
