/**
 * Values on the wire to and from the embedded cloud: plain JSON, with a stored
 * moment as {"__type": "timestamp", "seconds", "nanoseconds"}. Encoding refuses
 * what the store cannot hold exactly, so a bad value fails at the caller
 * instead of arriving changed.
 */
import { CloudError, Timestamp, type DocData, type DocValue } from './port';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * Walks the value recursively; `path` names the spot for error messages, so { a: { b: [Infinity] }
 * } fails with "a.b[0]: Infinity cannot be stored".
 */
function encodeValue(value: unknown, path: string): Json {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    // JSON has no NaN or Infinity and would write null in their place.
    if (!Number.isFinite(value)) throw new CloudError('invalid-argument', `${path}: ${value} cannot be stored`);
    return value;
  }
  // Must come before the plain-object test below, which a Timestamp fails because of its
  // prototype; it would then be refused.
  if (value instanceof Timestamp)
    return { __type: 'timestamp', seconds: value.seconds, nanoseconds: value.nanoseconds };
  // The production store turns a Date into a stored moment as well.
  if (value instanceof Date) return encodeValue(Timestamp.fromDate(value), path);
  if (Array.isArray(value)) return value.map((v, i) => encodeValue(v, `${path}[${i}]`));
  // Only plain objects count as maps. A Map or another class instance falls through to the error
  // at the end, since its entries or its class would be lost in JSON.
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: { [key: string]: Json } = {};
    for (const [key, v] of Object.entries(value)) {
      // The "__" prefix is kept for the codec's own tag: a map holding __type could otherwise come
      // back as a moment.
      if (key.startsWith('__')) throw new CloudError('invalid-argument', `${path}: the key "${key}" is reserved`);
      // The document itself has an empty path, so a top-level key is named "a", not ".a".
      out[key] = encodeValue(v, path ? `${path}.${key}` : key);
    }
    return out;
  }
  throw new CloudError(
    'invalid-argument',
    `${path || 'value'}: ${value === undefined ? 'undefined' : typeof value} cannot be stored`,
  );
}

export function encodeData(data: DocData): { [key: string]: Json } {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new CloudError('invalid-argument', 'A document must be a map');
  }
  return encodeValue(data, '') as { [key: string]: Json };
}

/**
 * Filter values follow the same rules as stored ones; the starting path makes errors read "filter:
 * ...".
 */
export function encodeValueForQuery(value: DocValue): Json {
  return encodeValue(value, 'filter');
}

/**
 * The tag alone is not enough: both parts must be numbers before the object is taken for a moment.
 */
function isTimestampJson(v: { [key: string]: unknown }): boolean {
  return v.__type === 'timestamp' && typeof v.seconds === 'number' && typeof v.nanoseconds === 'number';
}

/**
 * Reverses encodeValue, checking for the tag before treating an object as a map. A Date that was
 * encoded comes back as a Timestamp.
 */
export function decodeValue(value: unknown): DocValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string')
    return value;
  if (Array.isArray(value)) return value.map(decodeValue);
  if (typeof value === 'object') {
    const obj = value as { [key: string]: unknown };
    if (isTimestampJson(obj)) return new Timestamp(obj.seconds as number, obj.nanoseconds as number);
    const out: { [key: string]: DocValue } = {};
    for (const [key, v] of Object.entries(obj)) out[key] = decodeValue(v);
    return out;
  }
  // Parsed JSON holds no other type, so this is reached by something like undefined, when the
  // answer lacks the expected value.
  throw new CloudError('internal', `Unreadable value from the server: ${typeof value}`);
}

export function decodeData(value: unknown): DocData {
  const decoded = decodeValue(value);
  // Checked after decoding, when a tagged moment has become a Timestamp; that is an object too, so
  // it needs its own test.
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded) || decoded instanceof Timestamp) {
    throw new CloudError('internal', 'The server sent a document that is not a map');
  }
  return decoded;
}
