/** Builds the four documents that sign-up writes, from the registration controller's fields. */
import { Timestamp } from '../platform/cloud/port';
import { UserModel } from '../model/user_model';
import { PersonalModel } from '../model/personal_model';
import { FamilyModel } from '../model/family_model';
import { ProfessionModel } from '../model/profession_model';
import type { RegController } from './reg_controller';
import * as v from './store_values';

const { cased, trimmed } = v;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface SignUpDocs {
  user: UserModel;
  personal: PersonalModel;
  family: FamilyModel;
  profession: ProfessionModel;
}

export function buildSignUpDocs(
  rc: RegController,
  uid: string,
  member: { profileId: string; idCount: number },
  now: Date = new Date(),
): SignUpDocs {
  const user = new UserModel({
    uid,
    profileId: member.profileId,
    idCount: member.idCount,
    userName: `${cased(rc.fullNameCtrl.text)} ${cased(rc.surnameCtrl.text)}`,
    gender: rc.genderSelected,
    phoneNumber: trimmed(rc.phoneNumberCtrl.text),
    email: trimmed(rc.emailCtrl.text),
    imageSelected: 'Select Profile Image',
    profileUrl: '',
    accountDisable: false,
    age: rc.age ?? null,
    height: trimmed(rc.heightCtrl.text),
    color: rc.complexionColorSelected,
    state: v.memberState(rc),
    location: v.memberCity(rc),
    categoryType: rc.categoryTypeSelected,
    caste: v.caste(rc),
    casteTypeSelected: rc.casteTypeSelected,
    jobSecType: rc.jobSecTypeSelected,
    profession: v.profession(rc),
    profileAdded: false,
    isverifed: false,
    paymentId: '',
    packageType: '',
    packageFee: 0,
    registrationDate: Timestamp.fromDate(now),
    expiryDate: Timestamp.fromMillis(now.getTime() - DAY_MS),
    paymentStatus: 'Pending',
    taxType: '',
    igst: 0,
    cgst: 0,
    sgst: 0,
    amount: 0,
    images: ['', '', '', ''],
    minAge: rc.minAge,
    maxAge: rc.maxAge,
    preferType: rc.preferTypeSelected,
    preferGender: rc.preferGenderSelected,
    preferColor: rc.preferColorSelected,
    preferedState: v.preferedState(rc),
    preferedCity: v.preferedCity(rc),
    preferProfession: rc.preferProfessionSelected,
    deviceId: '',
    notifyMsg: '',
    token: '',
  });
  if (!rc.dob) throw new Error('The date of birth has not been picked');
  const personal = new PersonalModel({
    uid,
    categoryType: rc.categoryTypeSelected,
    fullName: cased(rc.fullNameCtrl.text),
    surname: cased(rc.surnameCtrl.text),
    complexionColor: rc.complexionColorSelected,
    gender: rc.genderSelected,
    height: trimmed(rc.heightCtrl.text),
    dob: Timestamp.fromDate(rc.dob),
    tob: rc.tob,
    pob: cased(rc.pobCtrl.text),
    motherTongue: cased(rc.motherTongueCtrl.text),
    marital: rc.maritalSelected,
    aboutYou: cased(rc.aboutYouCtrl.text),
  });
  const family = new FamilyModel({ uid, ...familyValues(rc) });
  const profession = new ProfessionModel({ uid, ...professionValues(rc) });
  return { user, personal, family, profession };
}

/** Every family key but uid, by the same rules at sign-up and in the edit. */
export function familyValues(rc: RegController) {
  return {
    religon: rc.religionSelected,
    caste: v.caste(rc),
    casteTypeSelected: rc.casteTypeSelected,
    subCaste: cased(rc.subCasteCtrl.text),
    gothram: cased(rc.gothramCtrl.text),
    fatherName: cased(rc.fatherNameCtrl.text),
    fatherProfession: cased(rc.fatherProfessionCtrl.text),
    motherName: cased(rc.motherNameCtrl.text),
    motherProfession: cased(rc.motherProfessionCtrl.text),
    address: cased(rc.addressCtrl.text),
    state: v.memberState(rc),
    city: v.memberCity(rc),
    town: cased(rc.townCtrl.text),
    village: cased(rc.villageCtrl.text),
    nativePlace: cased(rc.nativePlaceCtrl.text),
    nativeState: v.nativeState(rc),
    nativeCity: v.nativeCity(rc),
    financialType: rc.financialTypeSelected,
    noBro: rc.noBroSelected,
    noSis: rc.noSisSelected,
  };
}

/** Every profession key but uid. */
export function professionValues(rc: RegController) {
  return {
    qualification: v.qualification(rc),
    qulTypeSelected: rc.qulTypeSelected,
    collegeName: cased(rc.collegeNameCtrl.text),
    jobSecType: rc.jobSecTypeSelected,
    profession: v.profession(rc),
    professionSelected: rc.professionSelected,
    companyName: cased(rc.companyNameCtrl.text),
    jobTitle: cased(rc.jobTitleCtrl.text),
    workLocation: v.workLocation(rc),
    // Stored exactly as typed.
    annualIncome: rc.annualIncomeCtrl.text,
  };
}
