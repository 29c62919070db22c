/*
 * Turns a "personal_info" document into a typed record and back; apart from the required date of
 * birth, its fields are text.
 */
import { z } from 'zod/mini';
import type { DocData } from '../platform/cloud/port';
import { readFields, requiredDateTime, text, writeFields, type Fields, Shaped } from './record';

/** Personal details in "personal_info"; the document id is the member's uid. */
export const personalModelSchema = z.object({
  uid: text,
  categoryType: text,
  fullName: text,
  surname: text,
  complexionColor: text,
  gender: text,
  height: text,
  dob: requiredDateTime,
  tob: text,
  pob: text,
  motherTongue: text,
  marital: text,
  aboutYou: text,
});

/**
 * Follows the schema, so `dob` gets its type from the same rule that checks it.
 */
export type PersonalFields = Fields<typeof personalModelSchema.shape>;

/**
 * Sets the order in which `toMap` writes. The compiler catches an unknown name here but not a
 * forgotten one.
 */
export const personalModelKeys = [
  'uid',
  'categoryType',
  'fullName',
  'surname',
  'complexionColor',
  'gender',
  'height',
  'dob',
  'tob',
  'pob',
  'motherTongue',
  'marital',
  'aboutYou',
] as const satisfies readonly (keyof PersonalFields)[];

/**
 * Supplies the field types to the class of the same name.
 */
export interface PersonalModel extends PersonalFields {}
export class PersonalModel extends Shaped<PersonalFields> {
  /**
   * A null or textual `dob` throws `RecordError`, so a record that was read has a usable date.
   */
  static fromMap(map: DocData): PersonalModel {
    return new PersonalModel(readFields('PersonalModel', personalModelSchema, personalModelKeys, map));
  }

  toMap(): DocData {
    return writeFields(this, personalModelKeys);
  }
}
