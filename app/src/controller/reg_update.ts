/** Storing one section of the member's own profile from the profile update screen. */
import { nav } from '../navigation/navigator';
import { Database } from '../services/database';
import { showErrorToast, showToast } from '../widgets/dialog_widget';
import type { FormKey } from '../widgets/form/form_key';
import type { RegController } from './reg_controller';

export type ProfileSection = 'Personal' | 'Family' | 'Profession' | 'Matching';

/** Any section name other than the first three edits the partner preferences. */
export function sectionOf(section: string): ProfileSection {
  return section === 'Personal' || section === 'Family' || section === 'Profession' ? section : 'Matching';
}

interface SectionDef {
  formKey(rc: RegController): FormKey;
  store(db: Database): Promise<void>;
  done: string;
}

export const sections: Record<ProfileSection, SectionDef> = {
  Personal: {
    formKey: (rc) => rc.personalFormKey,
    store: (db) => db.updatePersonalData(),
    done: 'Personal Info is Updated',
  },
  Family: { formKey: (rc) => rc.familyFormKey, store: (db) => db.updateFamilylData(), done: 'Family Info is Updated' },
  Profession: {
    formKey: (rc) => rc.workFormKey,
    store: (db) => db.updateWorklData(),
    done: 'Profession Info is Updated',
  },
  Matching: {
    formKey: (rc) => rc.matchingFormKey,
    store: (db) => db.updateMatchIngInfo(),
    done: 'Matching Preference Info is Updated',
  },
};

const pending = new WeakSet<RegController>();

/**
 * The "Update" button: validates and saves the section's form, stores it, and
 * only once the store has taken the write closes the screen with the section's
 * toast. A refused or failed write keeps the screen open with what was typed.
 * Resolves with whether the section was stored.
 */
export async function updateProfileSection(rc: RegController, section: string): Promise<boolean> {
  if (pending.has(rc)) return false;
  const def = sections[sectionOf(section)];
  const key = def.formKey(rc);
  if (!key.validate()) return false;
  if (sectionOf(section) === 'Personal') {
    if (rc.dobText === 'Date of birth') {
      showErrorToast('Select Date of birth');
      return false;
    }
    if (rc.tob === 'Time of birth') {
      showErrorToast('Select Time of birth');
      return false;
    }
  }
  key.save();
  pending.add(rc);
  try {
    await def.store(new Database());
  } catch (err) {
    console.warn(`${section} update failed`, err);
    showErrorToast(
      `${def.done.replace(' is Updated', '')} is not updated: ${err instanceof Error ? err.message : String(err)}`,
    );
    return false;
  } finally {
    pending.delete(rc);
  }
  nav.back();
  showToast(def.done);
  return true;
}
