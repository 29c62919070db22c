// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CloudError, Timestamp, type DocData } from './port';
import { decodeData, encodeData } from './wire';

// Covers both directions of the codec: what survives the trip, what encoding refuses, and what
// decoding refuses.
describe('wire codec', () => {
  it.each<[string, DocData]>([
    ['scalars of every kind', { s: 'text', n: 21, f: -0.5, t: true, f2: false, z: null, big: 2 ** 53 - 1 }],
    [
      'moments, before 1970 and at the last nanosecond',
      { a: new Timestamp(-86_400, 5), b: new Timestamp(1_700_000_000, 999_999_999) },
    ],
    ['nesting', { m: { list: [1, 'two', { deep: [new Timestamp(0, 1)] }], empty: {} }, l: [] }],
    ['texts that look like other types', { n: '21', b: 'true', nul: 'null', u: 'नमस्ते \u0000 "q"' }],
  ])('%s come back exactly, moments as Timestamp', (_name, data) => {
    // The detour through JSON text matters: a value that JSON drops or alters would go unnoticed
    // if the encoded object were decoded directly.
    const back = decodeData(JSON.parse(JSON.stringify(encodeData(data))));
    expect(back).toEqual(data);
    // toEqual ignores classes, so a plain object with the same seconds and nanoseconds would
    // satisfy it. This walk goes through both values key by key and insists on a real Timestamp
    // wherever one went in.
    const walk = (a: unknown, b: unknown): void => {
      if (a instanceof Timestamp) {
        expect(b).toBeInstanceOf(Timestamp);
        expect((b as Timestamp).isEqual(a)).toBe(true);
      } else if (a && typeof a === 'object') {
        for (const k of Object.keys(a)) walk((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]);
      }
    };
    walk(data, back);
  });

  it('sends a moment in the tagged form the server stores', () => {
    expect(encodeData({ at: new Timestamp(12, 34) })).toEqual({
      at: { __type: 'timestamp', seconds: 12, nanoseconds: 34 },
    });
  });

  it('turns a Date into a moment, as the production store does', () => {
    // DocData has no Date, so the cast is needed to get one past the type check. Months count from
    // 0 here, so 4 is May.
    const back = decodeData(encodeData({ d: new Date(Date.UTC(1995, 4, 17, 6, 30)) as never }));
    expect(back.d).toEqual(Timestamp.fromMillis(Date.UTC(1995, 4, 17, 6, 30)));
  });

  // JSON.stringify would not fail on most of these: it drops undefined and functions, and writes
  // NaN and Infinity as null.
  it.each<[string, unknown]>([
    ['undefined', { a: undefined }],
    ['NaN', { a: Number.NaN }],
    ['Infinity', { a: { b: [Infinity] } }],
    ['a reserved key', { __type: 'timestamp' }],
    ['a nested reserved key', { a: { __x: 1 } }],
    ['a class instance', { a: new Map() }],
    ['a function', { a: () => 1 }],
    ['a list as the document', [1, 2]],
  ])('refuses %s with invalid-argument before anything is sent', (_name, data) => {
    // This expectation proves that something is thrown; the try block below would pass silently if
    // nothing were, and serves only to read the code.
    expect(() => encodeData(data as DocData)).toThrow(CloudError);
    try {
      encodeData(data as DocData);
    } catch (err) {
      expect((err as CloudError).code).toBe('invalid-argument');
    }
  });

  it('refuses a server answer that is not a document', () => {
    expect(() => decodeData([1])).toThrow(CloudError);
    // A tagged moment is readable as a value, but decodes to a Timestamp and so cannot stand as a
    // whole document.
    expect(() => decodeData({ __type: 'timestamp', seconds: 1, nanoseconds: 0 })).toThrow(CloudError);
  });
});
