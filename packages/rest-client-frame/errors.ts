// Error types of the model layer. Their texts are part of what callers and logs see,
// so each class builds its message in one place.

/** A value handed to an operation that it cannot take. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';

  constructor(
    message: string,
    /** The name of the offending argument, when there is one. */
    readonly argumentName?: string,
  ) {
    super(message);
  }

  override toString(): string {
    return this.argumentName === undefined
      ? `Invalid argument(s): ${this.message}`
      : `Invalid argument (${this.argumentName}): ${this.message}`;
  }
}

/** A text that the date parser cannot read. */
export class FormatError extends Error {
  override readonly name = 'FormatError';

  constructor(
    message: string,
    readonly source?: string,
  ) {
    super(message);
  }
}

/** A required field was unset when the model was built. */
export class NullFieldError extends Error {
  override readonly name = 'NullFieldError';

  constructor(
    readonly modelName: string,
    readonly fieldName: string,
  ) {
    super(`Tried to construct class "${modelName}" with null for non-nullable field "${fieldName}".`);
  }
}

/** A field holds a value that its declared type does not allow. */
export class InvalidFieldValueError extends Error {
  override readonly name = 'InvalidFieldValueError';

  constructor(
    readonly modelName: string,
    readonly fieldName: string,
    reason: string,
  ) {
    super(`Tried to construct class "${modelName}" with an invalid value for field "${fieldName}": ${reason}`);
  }
}

/** A nested list, map or model builder failed while its outer model was built. */
export class NestedFieldError extends Error {
  override readonly name = 'NestedFieldError';

  constructor(
    readonly modelName: string,
    readonly fieldName: string,
    override readonly cause: unknown,
  ) {
    super(`Tried to build class "${modelName}" but nested builder for field "${fieldName}" threw: ${errorText(cause)}`);
  }
}

/** A read failed at one level of the declared type; `cause` holds the failure below it. */
export class DeserializationError extends Error {
  override readonly name = 'DeserializationError';

  constructor(
    readonly typeName: string,
    override readonly cause: unknown,
  ) {
    super(`Deserializing to '${typeName}' failed due to: ${errorText(cause)}`);
  }

  /** The failure at the bottom of the chain of read failures. */
  get innermostCause(): unknown {
    let cause: unknown = this.cause;
    while (cause instanceof DeserializationError) cause = cause.cause;
    return cause;
  }
}

/** A value of a type that the serializer table does not hold. */
export class MissingSerializerError extends Error {
  override readonly name = 'MissingSerializerError';

  constructor(readonly typeName: string) {
    super(`No serializer for '${typeName}'.`);
  }
}

/** A value that is not of the type it is read or written as (the text comes from the schema check). */
export class TypeMismatchError extends Error {
  override readonly name = 'TypeMismatchError';
}

/** The text by which a failure is quoted inside another failure. */
export function errorText(error: unknown): string {
  if (error instanceof ArgumentError) return error.toString();
  if (error instanceof Error) return error.message;
  return String(error);
}
