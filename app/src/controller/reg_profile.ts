/** Profile-field operations of the registration controller: dates, pickers, clearing and loading. */
import { format } from 'date-fns';
import { runInAction } from 'mobx';
import { pickDate as platformPickDate, pickTime as platformPickTime } from '../platform/date_time_picker';
import type { RegController } from './reg_controller';

export function dateConversion(date: Date): string {
  return format(date, 'dd.MMM.yyyy');
}

export function calculateAge(birth: Date, today: Date = new Date()): number {
  const age = today.getFullYear() - birth.getFullYear();
  if (today.getMonth() < birth.getMonth()) return age - 1;
  if (today.getMonth() === birth.getMonth() && today.getDate() < birth.getDate()) return age - 1;
  return age;
}

/** The bounds the date of birth is picked within, for a given today. */
export function dobPickerBounds(today: Date, held: Date | undefined): { first: Date; last: Date; initial: Date } {
  const year = today.getFullYear();
  const first = new Date(year - 60, 0, 1);
  const last = new Date(year - 17, 0, 1);
  // A held date outside the range (a member older than 60 by now) opens at the nearest bound.
  let initial = held ?? new Date(year - 18, 0, 1);
  if (initial < first) initial = first;
  if (initial > last) initial = last;
  return { first, last, initial };
}

export async function pickDate(rc: RegController): Promise<void> {
  const picked = await platformPickDate(dobPickerBounds(new Date(), rc.dob));
  if (!picked) return;
  rc.dob = picked;
  rc.dobText = dateConversion(picked);
  rc.age = calculateAge(picked);
  rc.update();
}

export async function pickTime(rc: RegController): Promise<void> {
  const picked = await platformPickTime(rc.selectedTime);
  if (!picked) return;
  if (picked.hour === rc.selectedTime.hour && picked.minute === rc.selectedTime.minute) return;
  rc.selectedTime = picked;
  const now = new Date();
  rc.tob = format(new Date(now.getFullYear(), now.getMonth(), now.getDate(), picked.hour, picked.minute), 'hh:mm a');
  rc.update();
}

export function clearData(rc: RegController): void {
  runInAction(() => {
    rc.categoryTypeSelected = 'Select Category Type';
    rc.fullNameCtrl.clear();
    rc.surnameCtrl.clear();
    rc.complexionColorSelected = 'Complexion Color';
    rc.genderSelected = 'Gender';
    rc.dobText = 'Date of birth';
    rc.tob = 'Time of birth';
    rc.pobCtrl.clear();
    rc.motherTongueCtrl.clear();
    rc.maritalSelected = 'Marital Status';
    rc.heightCtrl.clear();
    rc.aboutYouCtrl.clear();
    rc.phoneNumberCtrl.clear();
    rc.religionSelected = 'Select Religion';
    rc.casteTypeSelected = 'Select Caste';
    for (const c of [rc.casteCtrl, rc.subCasteCtrl, rc.gothramCtrl, rc.fatherNameCtrl, rc.fatherProfessionCtrl, rc.motherNameCtrl, rc.motherProfessionCtrl, rc.addressCtrl]) {
      c.clear();
    }
    rc.stateSelected = 'State';
    rc.citySelected = 'City';
    rc.countrySelected = 'Select Country';
    for (const c of [rc.cityCtrl, rc.townCtrl, rc.villageCtrl, rc.nativePlaceCtrl]) c.clear();
    rc.financialTypeSelected = 'Financial Status';
    rc.noBroSelected = 'Select No of Brothers';
    rc.noSisSelected = 'Select No of Sisters';
    rc.qulTypeSelected = 'Qualification';
    rc.qualificationCtrl.clear();
    rc.collegeNameCtrl.clear();
    rc.jobSecTypeSelected = 'Profession Sector';
    rc.professionSelected = 'Profession';
    rc.professionCtrl.clear();
    rc.companyNameCtrl.clear();
    rc.jobTitleCtrl.clear();
    rc.workLocationSelected = 'City';
    rc.workLocationCtrl.clear();
    rc.annualIncomeCtrl.clear();
    rc.preferTypeSelected = 'Select Patner Preference Type';
    rc.preferColorSelected = 'Complexion Color';
    rc.preferedStateSelected = 'State';
    rc.preferedCitySelected = 'City';
    rc.preferedCountrySelected = 'Select Country';
    rc.preferedCityCtrl.clear();
    rc.preferProfessionSelected = 'Profession Sector';
  });
  rc.update();
}

/** A stored value as form text; a missing one is empty, never the text "null". */
function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** A stored value for a selection; a missing one leaves the selection at its placeholder. */
function asSelection(value: unknown, placeholder: string): string {
  const text = asText(value);
  return text === '' ? placeholder : text;
}

/**
 * Copies the member's stored values into the form fields. Records that have
 * not arrived count as empty; the date of birth stays unpicked without them.
 */
export function getPersonalData(rc: RegController): void {
  const u = rc.userModel;
  const p = rc.personalModel;
  const f = rc.familyModel;
  const w = rc.professionModel;
  runInAction(() => {
    rc.categoryTypeSelected = asSelection(p?.categoryType, 'Select Category Type');
    rc.fullNameCtrl.setText(asText(p?.fullName));
    rc.surnameCtrl.setText(asText(p?.surname));
    rc.complexionColorSelected = asSelection(p?.complexionColor, 'Complexion Color');
    rc.genderSelected = asSelection(p?.gender, 'Gender');
    rc.preferGenderSelected = asSelection(u?.preferGender, 'Male');
    rc.heightCtrl.setText(asText(p?.height));
    if (p?.dob) {
      const dob = p.dob.toDate();
      rc.dobText = dateConversion(dob);
      rc.dob = dob;
    } else {
      rc.dobText = 'Date of birth';
      rc.dob = undefined;
    }
    rc.age = typeof u?.age === 'number' ? u.age : undefined;
    rc.tob = asSelection(p?.tob, 'Time of birth');
    rc.pobCtrl.setText(asText(p?.pob));
    rc.motherTongueCtrl.setText(asText(p?.motherTongue));
    rc.maritalSelected = asSelection(p?.marital, 'Marital Status');
    rc.aboutYouCtrl.setText(asText(p?.aboutYou));
    rc.phoneNumberCtrl.setText(asText(u?.phoneNumber));
    rc.religionSelected = asSelection(f?.religon, 'Select Religion');
    rc.casteTypeSelected = asSelection(f?.casteTypeSelected, 'Select Caste');
    rc.casteCtrl.setText(asText(f?.caste));
    rc.subCasteCtrl.setText(asText(f?.subCaste));
    rc.gothramCtrl.setText(asText(f?.gothram));
    rc.fatherNameCtrl.setText(asText(f?.fatherName));
    rc.fatherProfessionCtrl.setText(asText(f?.fatherProfession));
    rc.motherNameCtrl.setText(asText(f?.motherName));
    rc.motherProfessionCtrl.setText(asText(f?.motherProfession));
    rc.addressCtrl.setText(asText(f?.address));
    rc.stateSelected = asSelection(f?.state, 'State');
    rc.citySelected = asSelection(f?.city, 'City');
    rc.townCtrl.setText(asText(f?.town));
    rc.villageCtrl.setText(asText(f?.village));
    rc.nativePlaceCtrl.setText(asText(f?.nativePlace));
    rc.nativeStateSelected = asSelection(f?.nativeState, 'State');
    rc.nativeCitySelected = asSelection(f?.nativeCity, 'City');
    rc.countrySelected = asSelection(f?.state, 'Select Country');
    rc.cityCtrl.setText(asText(f?.city));
    rc.financialTypeSelected = asSelection(f?.financialType, 'Financial Status');
    rc.noBroSelected = asSelection(f?.noBro, 'Select No of Brothers');
    rc.noSisSelected = asSelection(f?.noSis, 'Select No of Sisters');
    rc.qulTypeSelected = asSelection(w?.qulTypeSelected, 'Qualification');
    rc.qualificationCtrl.setText(asText(w?.qualification));
    rc.collegeNameCtrl.setText(asText(w?.collegeName));
    rc.jobSecTypeSelected = asSelection(w?.jobSecType, 'Profession Sector');
    rc.professionSelected = asSelection(w?.professionSelected, 'Profession');
    rc.professionCtrl.setText(asText(w?.profession));
    rc.companyNameCtrl.setText(asText(w?.companyName));
    rc.jobTitleCtrl.setText(asText(w?.jobTitle));
    rc.workLocationCtrl.setText(asText(w?.workLocation));
    rc.workLocationSelected = asSelection(w?.workLocation, 'City');
    rc.annualIncomeCtrl.setText(asText(w?.annualIncome));
    rc.preferColorSelected = asSelection(u?.preferColor, 'Complexion Color');
    rc.preferedStateSelected = asSelection(u?.preferedState, 'State');
    rc.preferedCitySelected = asSelection(u?.preferedCity, 'City');
    rc.preferProfessionSelected = asSelection(u?.preferProfession, 'Profession Sector');
    rc.imageSelected = asSelection(u?.imageSelected, 'Select Profile Image');
    rc.preferTypeSelected = asSelection(u?.preferType, 'Select Patner Preference Type');
    rc.preferedCountrySelected = asSelection(u?.preferedState, 'Select Country');
    rc.preferedCityCtrl.setText(asText(u?.preferedCity));
  });
  rc.update();
}
