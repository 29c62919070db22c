/*
 * Turns a "family_info" document into a typed record and back, with the schema checking values on
 * reading and the key list fixing the order on writing.
 */
import { z } from 'zod/mini';
import type { DocData } from '../platform/cloud/port';
import { readFields, text, writeFields, type Fields, Shaped } from './record';

/** Family details in "family_info"; the document id is the member's uid. */
export const familyModelSchema = z.object({
  uid: text,
  religon: text,
  caste: text,
  casteTypeSelected: text,
  subCaste: text,
  gothram: text,
  fatherName: text,
  fatherProfession: text,
  motherName: text,
  motherProfession: text,
  address: text,
  state: text,
  city: text,
  town: text,
  village: text,
  nativePlace: text,
  nativeState: text,
  nativeCity: text,
  financialType: text,
  noBro: text,
  noSis: text,
});

/**
 * Derived from the schema, so the field types cannot drift from what reading checks.
 */
export type FamilyFields = Fields<typeof familyModelSchema.shape>;

/**
 * `satisfies` refuses a name the schema lacks but does not notice one left out, so a new field
 * belongs in both places.
 */
export const familyModelKeys = [
  'uid',
  'religon',
  'caste',
  'casteTypeSelected',
  'subCaste',
  'gothram',
  'fatherName',
  'fatherProfession',
  'motherName',
  'motherProfession',
  'address',
  'state',
  'city',
  'town',
  'village',
  'nativePlace',
  'nativeState',
  'nativeCity',
  'financialType',
  'noBro',
  'noSis',
] as const satisfies readonly (keyof FamilyFields)[];

/**
 * Merges with the class below, giving it the typed fields without declaring them again.
 */
export interface FamilyModel extends FamilyFields {}
export class FamilyModel extends Shaped<FamilyFields> {
  /**
   * Throws `RecordError` when a value has the wrong type, such as a number in `noBro`.
   */
  static fromMap(map: DocData): FamilyModel {
    return new FamilyModel(readFields('FamilyModel', familyModelSchema, familyModelKeys, map));
  }

  toMap(): DocData {
    return writeFields(this, familyModelKeys);
  }
}
