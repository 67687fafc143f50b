/**
 * A form field's text and whether the user has typed in it yet. The error is worked out from the
 * value on every read, so it can never disagree with it; views show it only once the field is dirty.
 */
export abstract class ValidatedInput<E> {
  protected constructor(
    readonly value: string,
    readonly isPure: boolean,
  ) {}

  /** The value's error, or null when it is valid, whether or not the field was touched. */
  get error(): E | null {
    return this.validator(this.value);
  }

  /** What a view shows under the field: nothing until the user has typed. */
  get displayError(): E | null {
    return this.isPure ? null : this.error;
  }

  get isValid(): boolean {
    return this.error === null;
  }

  protected abstract validator(value: string): E | null;

  equals(other: unknown): boolean {
    return (
      other instanceof ValidatedInput &&
      other.constructor === this.constructor &&
      other.value === this.value &&
      other.isPure === this.isPure
    );
  }
}

/** A regular expression made on first use and shared afterwards. */
export function lazyPattern(source: () => RegExp): () => RegExp {
  let pattern: RegExp | undefined;
  return () => (pattern ??= source());
}
