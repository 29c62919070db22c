/** Profile-field operations of the registration controller: dates, pickers, clearing and loading. */
import { format } from 'date-fns';
import { runInAction } from 'mobx';
import { pickDate as platformPickDate, pickTime as platformPickTime } from '../platform/date_time_picker';
import {
  type ProfileRecords,
  type RecordName,
  type StoredKey,
  selectionFields,
  selectionNames,
  selectionEntry,
  textNames,
  textEntry,
} from './profile_form';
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
    for (const name of selectionNames) if (!selectionEntry(name).keep) rc[name] = selectionFields[name].placeholder;
    for (const name of textNames) if (!textEntry(name).keep) rc[name].clear();
    rc.dobText = 'Date of birth';
    rc.tob = 'Time of birth';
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
  const records: { [R in RecordName]: Partial<ProfileRecords[R]> | undefined } = {
    user: rc.userModel,
    personal: rc.personalModel,
    family: rc.familyModel,
    profession: rc.professionModel,
  };
  const read = ([record, key]: StoredKey): unknown => (records[record] as Record<string, unknown> | undefined)?.[key];
  const p = rc.personalModel;
  const u = rc.userModel;
  runInAction(() => {
    for (const name of selectionNames) {
      const { from, placeholder } = selectionEntry(name);
      if (from) rc[name] = asSelection(read(from), placeholder);
    }
    for (const name of textNames) {
      const { from } = textEntry(name);
      if (from) rc[name].setText(asText(read(from)));
    }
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
  });
  rc.update();
}
