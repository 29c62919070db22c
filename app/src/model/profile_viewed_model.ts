/*
 * Checks a stored document and turns it into a typed record, and turns the record back into a
 * document. `fromMap` passes through `readFields`, which throws `RecordError` on a mismatch;
 * `toMap` writes the same key list. `images` must be an array, while the other fields may be
 * absent and become null.
 */
import { z } from 'zod/mini';
import type { DocData } from '../platform/cloud/port';
import { readFields, text, textList, wholeNumber, writeFields, yesNo, type Fields, Shaped } from './record';

/** One member's first opening of another's profile, in "profile_viewed"; the document id is `pvId`. */
export const profileViewedModelSchema = z.object({
  pvId: text,
  idCount: wholeNumber,
  uid: text,
  partnerUid: text,
  userName: text,
  phoneNumber: text,
  age: wholeNumber,
  height: text,
  color: text,
  location: text,
  state: text,
  jobSecType: text,
  images: textList,
  shortListed: yesNo,
});

export type ProfileViewedFields = Fields<typeof profileViewedModelSchema.shape>;

/**
 * `satisfies` rejects a name the schema lacks but not an omission: a schema field left out here
 * would be checked, then dropped on both reading and writing.
 */
export const profileViewedModelKeys = [
  'pvId',
  'idCount',
  'uid',
  'partnerUid',
  'userName',
  'phoneNumber',
  'age',
  'height',
  'color',
  'location',
  'state',
  'jobSecType',
  'images',
  'shortListed',
] as const satisfies readonly (keyof ProfileViewedFields)[];

export interface ProfileViewedModel extends ProfileViewedFields {}
export class ProfileViewedModel extends Shaped<ProfileViewedFields> {
  static fromMap(map: DocData): ProfileViewedModel {
    return new ProfileViewedModel(
      readFields('ProfileViewedModel', profileViewedModelSchema, profileViewedModelKeys, map),
    );
  }

  toMap(): DocData {
    return writeFields(this, profileViewedModelKeys);
  }
}
