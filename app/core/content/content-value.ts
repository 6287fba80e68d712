import { ValueRecord } from '@app/core/utils/value-record';

/**
 * An immutable value of the downloaded content files: fields set once from the given map
 * (lists copied and frozen), value equality, hash and "Type(field: value, ...)" text form.
 */
export abstract class ContentValue<F extends object> extends ValueRecord<F> {
  constructor(fields: F) {
    super();
    const own: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(fields)) own[name] = Array.isArray(value) ? Object.freeze([...value]) : value;
    Object.assign(this, own);
    Object.freeze(this);
  }
}

/** JSON writers put an absent optional value as null. */
export const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);
