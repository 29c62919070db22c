/*
 * Defines how a member document is checked, held in memory and written back. `fromMap` runs the
 * schema and keeps the fields named in the key list; `toMap` walks that same list, so its order,
 * not the schema's, decides the written order. `profileUrl`, `images`, `registrationDate` and
 * `expiryDate` must be present, or the read throws `RecordError`.
 */
import { z } from 'zod/mini';
import type { DocData } from '../platform/cloud/port';
import {
  readFields,
  requiredDateTime,
  text,
  textList,
  untyped,
  wholeNumber,
  writeFields,
  yesNo,
  type Fields,
  Shaped,
} from './record';

// Age bounds written by older tools may be texts; the match score reads both forms.
const ageBound = z.nullish(z.union([z.int(), z.string()]));

/** The member document in "users"; the document id is the member's uid. */
export const userModelSchema = z.object({
  uid: text,
  profileId: text,
  idCount: wholeNumber,
  userName: text,
  gender: text,
  phoneNumber: text,
  email: text,
  imageSelected: text,
  profileUrl: z.string(),
  accountDisable: yesNo,
  age: wholeNumber,
  height: text,
  color: text,
  state: text,
  location: text,
  categoryType: text,
  caste: text,
  casteTypeSelected: text,
  jobSecType: text,
  profession: text,
  profileAdded: yesNo,
  isverifed: yesNo,
  paymentId: text,
  packageType: text,
  packageFee: untyped,
  registrationDate: requiredDateTime,
  expiryDate: requiredDateTime,
  paymentStatus: text,
  taxType: text,
  igst: untyped,
  cgst: untyped,
  sgst: untyped,
  amount: untyped,
  images: textList,
  minAge: ageBound,
  maxAge: ageBound,
  preferType: text,
  preferGender: text,
  preferColor: text,
  preferedState: text,
  preferedCity: text,
  preferProfession: text,
  deviceId: text,
  notifyMsg: text,
  token: text,
});

/**
 * Absent fields are typed as null rather than undefined, matching what `readFields` fills in.
 */
export type UserFields = Fields<typeof userModelSchema.shape>;

/** The order in which the member document's keys are written. */
export const userModelKeys = [
  'uid',
  'profileId',
  'idCount',
  'userName',
  'gender',
  'phoneNumber',
  'email',
  'imageSelected',
  'profileUrl',
  'accountDisable',
  'age',
  'height',
  'color',
  'state',
  'location',
  'categoryType',
  'caste',
  'casteTypeSelected',
  'jobSecType',
  'profession',
  'paymentId',
  'packageType',
  'packageFee',
  'registrationDate',
  'expiryDate',
  'paymentStatus',
  'taxType',
  'igst',
  'cgst',
  'sgst',
  'amount',
  'images',
  'profileAdded',
  'isverifed',
  'minAge',
  'maxAge',
  'preferType',
  'preferGender',
  'preferColor',
  'preferedState',
  'preferedCity',
  'preferProfession',
  'deviceId',
  'notifyMsg',
  'token',
] as const satisfies readonly (keyof UserFields)[];

/**
 * The merged interface only supplies types; the values come from the object that the `Shaped`
 * constructor returns.
 */
export interface UserModel extends UserFields {}
export class UserModel extends Shaped<UserFields> {
  /**
   * Nothing is converted: a `minAge` of '25' stays a string, while an `age` of '25' fails the
   * read.
   */
  static fromMap(map: DocData): UserModel {
    return new UserModel(readFields('UserModel', userModelSchema, userModelKeys, map));
  }

  /**
   * Builds the whole document, with null for absent fields. Document keys outside the schema were
   * not kept on reading, so they are not written either.
   */
  toMap(): DocData {
    return writeFields(this, userModelKeys);
  }
}
