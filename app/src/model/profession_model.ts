/*
 * Turns a "profession_info" document into a typed record and back, keeping text exactly as stored,
 * surrounding spaces included.
 */
import { z } from 'zod/mini';
import type { DocData } from '../platform/cloud/port';
import { readFields, text, writeFields, type Fields, Shaped } from './record';

/** Education and profession in "profession_info"; the document id is the member's uid. */
export const professionModelSchema = z.object({
  uid: text,
  qualification: text,
  qulTypeSelected: text,
  collegeName: text,
  jobSecType: text,
  profession: text,
  professionSelected: text,
  companyName: text,
  jobTitle: text,
  workLocation: text,
  annualIncome: text,
});

/**
 * Taken from the schema, so a field added there appears in this type too.
 */
export type ProfessionFields = Fields<typeof professionModelSchema.shape>;

/**
 * The written key order. A new schema field has to be added by hand, as `satisfies` checks the
 * names present and not that the list is complete.
 */
export const professionModelKeys = [
  'uid',
  'qualification',
  'qulTypeSelected',
  'collegeName',
  'jobSecType',
  'profession',
  'professionSelected',
  'companyName',
  'jobTitle',
  'workLocation',
  'annualIncome',
] as const satisfies readonly (keyof ProfessionFields)[];

/**
 * Declaration merging gives the class its typed fields.
 */
export interface ProfessionModel extends ProfessionFields {}
export class ProfessionModel extends Shaped<ProfessionFields> {
  /**
   * Refuses a value that is not text, such as `true` in `jobTitle`, with a `RecordError`.
   */
  static fromMap(map: DocData): ProfessionModel {
    return new ProfessionModel(readFields('ProfessionModel', professionModelSchema, professionModelKeys, map));
  }

  toMap(): DocData {
    return writeFields(this, professionModelKeys);
  }
}
