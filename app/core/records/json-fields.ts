import { z } from 'zod';
import { DeviceType } from '@pkg/ble';

/** A number accepted for an integer field, truncated. */
export const intJson = z.number().transform((n) => Math.trunc(n));

/** A pump model written by its member name; any other text fails. */
export const deviceTypeJson = z.string().transform((name, ctx) => {
  const type = DeviceType.byName(name);
  if (!type) {
    ctx.addIssue({ code: 'custom', message: `Unknown pump model "${name}"` });
    return z.NEVER;
  }
  return type;
});

/** Absent or null reads as undefined. */
export const optional = <T extends z.ZodType>(schema: T) =>
  schema
    .nullish()
    .transform((v) => (v === null ? undefined : v)) as unknown as z.ZodType<z.output<T> | undefined, z.input<T> | null | undefined>;
