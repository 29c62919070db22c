/**
 * What may be stored: names of collections, documents and fields, and the
 * values of a document. Everything from outside passes through here before
 * it reaches SQL or the disk, so a bad value is refused with a clear error and
 * nothing is changed.
 */
import { ApiError, badRequest } from '../errors.js';

export type StoreValue = null | boolean | number | string | StoreValue[] | { [key: string]: StoreValue };
export type StoreData = { [key: string]: StoreValue };

/** Largest document, as its JSON text in UTF-8. */
export const MAX_DOC_BYTES = 1024 * 1024;
/** Nesting deeper than this is refused (the production store allows 20 levels). */
const MAX_DEPTH = 20;

const NAME = /^[A-Za-z0-9_\-.@+]{1,200}$/;
// Field names are put into SQL JSON paths, so they stay plain identifiers.
const FIELD = /^[A-Za-z_][A-Za-z0-9_]{0,99}$/;

export function checkName(kind: 'collection' | 'document id', name: unknown): string {
  if (typeof name !== 'string' || !NAME.test(name) || name === '.' || name === '..') {
    throw badRequest(`Invalid ${kind}: 1 to 200 characters of A-Z a-z 0-9 _ - . @ +, not "." or ".."`);
  }
  return name;
}

export function checkField(field: unknown): string {
  if (typeof field !== 'string' || !FIELD.test(field) || field.startsWith('__')) {
    throw badRequest('Invalid field name: letters, digits and "_", not starting with a digit or "__"');
  }
  return field;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;
}

/** A tagged moment; the only map allowed to carry keys starting with "__". */
function checkTimestamp(v: Record<string, unknown>, where: string): StoreValue {
  const keys = Object.keys(v);
  const { seconds, nanoseconds } = v;
  if (
    v.__type !== 'timestamp' ||
    keys.length !== 3 ||
    typeof seconds !== 'number' ||
    typeof nanoseconds !== 'number' ||
    !Number.isSafeInteger(seconds) ||
    !Number.isInteger(nanoseconds) ||
    nanoseconds < 0 ||
    nanoseconds > 999_999_999
  ) {
    throw badRequest(`Invalid timestamp at ${where}`);
  }
  // One key order, so equal moments have equal JSON (equality filters and change detection compare JSON).
  return { __type: 'timestamp', seconds, nanoseconds };
}

/** Returns a clean copy of a value from outside, or throws invalid-argument. */
export function checkValue(v: unknown, where = 'value', depth = 0): StoreValue {
  if (depth > MAX_DEPTH) throw badRequest(`Value nested too deeply at ${where}`);
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw badRequest(`Invalid number at ${where}`);
    return v;
  }
  if (Array.isArray(v)) return v.map((item, i) => checkValue(item, `${where}[${i}]`, depth + 1));
  if (isPlainObject(v)) {
    if ('__type' in v) return checkTimestamp(v, where);
    const out: StoreData = {};
    for (const [key, item] of Object.entries(v)) {
      if (key.startsWith('__')) throw badRequest(`Keys starting with "__" are reserved (${where}.${key})`);
      if (key.length === 0 || key.length > 1500) throw badRequest(`Invalid key at ${where}`);
      out[key] = checkValue(item, `${where}.${key}`, depth + 1);
    }
    return out;
  }
  throw badRequest(`Unsupported value at ${where}`);
}

/** A document's data: a map whose top-level keys are field names. */
export function checkData(data: unknown): StoreData {
  if (!isPlainObject(data) || '__type' in data) throw badRequest('Document data must be a map');
  for (const key of Object.keys(data)) checkField(key);
  return checkValue(data, 'data') as StoreData;
}

/** The stored JSON text of a document; refuses one over the size limit. */
export function encodeDoc(data: StoreData): string {
  const json = JSON.stringify(data);
  if (Buffer.byteLength(json, 'utf8') > MAX_DOC_BYTES) {
    throw new ApiError(413, 'payload-too-large', 'A document may hold at most 1 MiB');
  }
  return json;
}

/**
 * A key for type-exact equality: 21, "21", true and 1 all differ; key order
 * inside maps matters as it does in the stored JSON.
 */
export function valueKey(v: StoreValue | undefined): string | undefined {
  if (v === undefined) return undefined;
  if (v === null) return 'z';
  switch (typeof v) {
    case 'boolean':
      return v ? 'b1' : 'b0';
    case 'number':
      return `n${v}`;
    case 'string':
      return `s${v}`;
    default:
      return `j${JSON.stringify(v)}`;
  }
}

/** Type-exact equality of two stored values. */
export function sameValue(a: StoreValue | undefined, b: StoreValue | undefined): boolean {
  return valueKey(a) === valueKey(b);
}
