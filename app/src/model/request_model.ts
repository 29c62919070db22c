/*
 * Validates a request document on reading and writes its fields back in a fixed key order. Reading
 * goes through the schema, then the key list, then the copying constructor of `Shaped`.
 * `requestDate` must be a `Timestamp`: absent or null, it makes the whole read fail with
 * `RecordError`.
 */
import { z } from 'zod/mini';
import type { DocData } from '../platform/cloud/port';
import { readFields, requiredDateTime, text, wholeNumber, writeFields, type Fields, Shaped } from './record';

/** An interest request in "request_info"; the document id is `requestId`. */
export const requestModelSchema = z.object({
  requestId: text,
  idCount: wholeNumber,
  uid: text,
  partnerUid: text,
  userName: text,
  partnerName: text,
  phoneNumber: text,
  partnerNumber: text,
  requestDate: requiredDateTime,
  profession: text,
  partnerProfession: text,
  location: text,
  partnerLocation: text,
  status: text,
});

export type RequestFields = Fields<typeof requestModelSchema.shape>;

export const requestModelKeys = [
  'requestId',
  'idCount',
  'uid',
  'partnerUid',
  'userName',
  'partnerName',
  'phoneNumber',
  'partnerNumber',
  'requestDate',
  'profession',
  'partnerProfession',
  'location',
  'partnerLocation',
  'status',
] as const satisfies readonly (keyof RequestFields)[];

/**
 * Merges with the class below, giving instances their field types without field declarations in
 * the class body.
 */
export interface RequestModel extends RequestFields {}
export class RequestModel extends Shaped<RequestFields> {
  static fromMap(map: DocData): RequestModel {
    return new RequestModel(readFields('RequestModel', requestModelSchema, requestModelKeys, map));
  }

  /**
   * Undefined fields are written as null, and no schema check runs here.
   */
  toMap(): DocData {
    return writeFields(this, requestModelKeys);
  }
}
