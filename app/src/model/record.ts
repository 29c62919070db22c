/**
 * Shared pieces of the records: the zod types of stored values and the
 * conversion between a document's data and a record's fields. Every field may
 * be absent, and absent is null in the record and in the written document.
 */
import { z } from 'zod/mini';
import { en } from 'zod/locales';
import { Timestamp, type DocData, type DocValue } from '../platform/cloud/port';

// The light build carries no messages of its own; a record's errors keep saying what was expected.
z.config(en());

export const text = z.nullish(z.string());
export const wholeNumber = z.nullish(z.int());
export const yesNo = z.nullish(z.boolean());
export const dateTime = z.nullish(z.instanceof(Timestamp));
export const requiredDateTime = z.instanceof(Timestamp);
export const textList = z.array(z.string());
/** Whatever the document holds, passed through unchanged. */
export const untyped = z.nullish(z.custom<DocValue>(() => true));

/** A record's fields as the schema reads them, with absent turned into null. */
export type Fields<S extends z.core.$ZodShape> = {
  [K in keyof z.infer<z.ZodMiniObject<S>>]-?: Exclude<z.infer<z.ZodMiniObject<S>>[K], undefined>;
};

export class RecordError extends Error {
  constructor(
    readonly record: string,
    readonly issues: string,
  ) {
    super(`${record} cannot be read: ${issues}`);
    this.name = 'RecordError';
  }
}

/** Checks a document against the record's schema and returns its fields in key order. */
export function readFields<S extends z.core.$ZodShape>(
  name: string,
  schema: z.ZodMiniObject<S>,
  keys: readonly (keyof S & string)[],
  map: DocData,
): Fields<S> {
  const parsed = schema.safeParse(map);
  if (!parsed.success) {
    const issues = parsed.error.issues.map((i) => `${i.path.join('.') || '(document)'}: ${i.message}`).join('; ');
    throw new RecordError(name, issues);
  }
  const data = parsed.data as Record<string, unknown>;
  const out: Record<string, unknown> = { ...blankOf(keys) };
  for (const key of keys) out[key] = data[key] ?? null;
  return out as Fields<S>;
}

/*
 * V8 keeps an object in its compact, shaped form while its properties come in a fixed order by
 * name. Built key by key with computed names (a loop over the keys, or Object.assign onto `this`),
 * an object of more than a dozen properties becomes a hash table instead: about three times the
 * memory, slower to read, and more for every garbage collection to go through. A list of 2,000
 * members held 3 MiB of such tables. So a record starts as a copy of a blank of its keys (made
 * once per list of keys) and only overwrites them, and a record class copies its fields in one step.
 */
const blanks = new WeakMap<readonly string[], Record<string, null>>();
function blankOf(keys: readonly string[]): Record<string, null> {
  let blank = blanks.get(keys);
  if (!blank) {
    blank = Object.fromEntries(keys.map((key) => [key, null])) as Record<string, null>;
    blanks.set(keys, blank);
  }
  return blank;
}

/**
 * The base of the record classes: `new UserModel(fields)` (and the like) is the fields, copied in one
 * step, with the record's class as prototype (see above for why not `Object.assign(this, fields)`).
 */
export abstract class Shaped<F extends object> {
  constructor(fields: F) {
    // biome-ignore lint/correctness/noConstructorReturn: the copy is the instance, so that it keeps V8's shaped form.
    return Object.setPrototypeOf({ ...fields }, new.target.prototype);
  }
}

/** Writes the record's fields in the given key order; absent fields become null. */
export function writeFields(source: object, keys: readonly string[]): DocData {
  const values = source as Record<string, unknown>;
  const out: DocData = {};
  for (const key of keys) {
    const value = values[key];
    out[key] = value === undefined ? null : Array.isArray(value) ? [...(value as DocValue[])] : (value as DocValue);
  }
  return out;
}
