import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { cloud } from '../platform/cloud';
import { Database } from '../services/database';
import { Get } from '../navigation/registry';
import type { ReactNode } from 'react';
import { CloudError, type AuthUser, type Unsubscribe } from '../platform/cloud/port';
import { settings } from '../constants/settings';
import { nav } from '../navigation/navigator';
import type { Feed } from '../services/feed';
import * as authOps from './reg_auth';
import * as profileOps from './reg_profile';
import * as locationOps from './reg_location';
import { FormKey } from '../widgets/form/form_key';
import { TextEditingController } from '../widgets/form/text_editing_controller';
import type { UserModel } from '../model/user_model';
import type { PersonalModel } from '../model/personal_model';
import type { FamilyModel } from '../model/family_model';
import type { ProfessionModel } from '../model/profession_model';
import type { CityStateModel } from '../model/city_state_model';
import * as lists from './reg_lists';
import * as photoOps from './reg_photos';
import * as updateOps from './reg_update';
import type { PhotoSource } from '../platform/photo_picker';
import { selectionFields, selectionNames, textNames, type SelectionName, type TextName } from './profile_form';
import { loginFields, type LoginFields } from './login_fields';

type ProfileSelections = { [K in SelectionName]: string };
type ProfileTexts = { readonly [K in TextName]: TextEditingController };

const selectionAnnotations = Object.fromEntries(selectionNames.map((n) => [n, observable])) as Record<
  SelectionName,
  typeof observable
>;

function initialSelections(): ProfileSelections {
  return Object.fromEntries(selectionNames.map((n) => [n, selectionFields[n].placeholder])) as ProfileSelections;
}

/** The login screen's two fields are the form's own e-mail and password. */
function newTextControllers(fields: LoginFields): ProfileTexts {
  return Object.fromEntries(
    textNames.map((n) => [
      n,
      n === 'emailCtrl' ? fields.emailCtrl : n === 'passwordCtrl' ? fields.passwordCtrl : new TextEditingController(),
    ]),
  ) as ProfileTexts;
}

/** The form's selections and text controllers, one of each per entry of the form table. */
export interface RegController extends ProfileSelections, ProfileTexts {}

/**
 * Everything about the signed-in member and the member's own profile while it
 * is entered or edited. One instance per process, registered permanently by
 * the landing binding.
 */
export class RegController {
  static get instance(): RegController {
    return Get.find(RegController);
  }

  /** Controller-wide update notification: screens read it to rebuild on plain-field changes. */
  version = 0;

  // Member state.
  authUser: AuthUser | undefined = undefined;
  userModel: UserModel | undefined = undefined;
  personalModel: PersonalModel | undefined = undefined;
  familyModel: FamilyModel | undefined = undefined;
  professionModel: ProfessionModel | undefined = undefined;
  accountDisable = false;
  idCount: number | undefined = undefined;
  profileId = '';
  imageUpdateMode = '';
  /** Access key of the state/city API, sent with every request. */
  cscApiKey = settings.cscApiKey;
  statesList: CityStateModel[] = [];
  citiesList: string[] = [];
  allCitiesList: string[] = [];

  readonly personalFormKey = new FormKey();
  readonly familyFormKey = new FormKey();
  readonly workFormKey = new FormKey();
  readonly matchingFormKey = new FormKey();

  // Date and time of birth (plain fields, announced through update()).
  dob: Date | undefined = undefined;
  dobText = 'Date of birth';
  tob = 'Time of birth';
  age: number | undefined = undefined;
  selectedTime: { hour: number; minute: number };

  minAge = 18;
  maxAge = 50;

  // Option lists (separate arrays, so a screen changing one cannot touch another).
  readonly categoryTypeList = [...lists.categoryTypeList];
  readonly genderList = [...lists.genderList];
  readonly maritalList = [...lists.maritalList];
  readonly complexionColorList = [...lists.complexionColorList];
  readonly preferColorList = [...lists.complexionColorList];
  readonly religionList = [...lists.religionList];
  readonly casteList = [...lists.casteList];
  readonly financialTypeList = [...lists.financialTypeList];
  readonly noBroList = [...lists.noBroList];
  readonly noSisList = [...lists.noSisList];
  readonly jobSecTypeList = [...lists.jobSecTypeList];
  readonly preferTypeList = [...lists.preferTypeList];
  readonly profileImageList = [...lists.profileImageList];
  readonly countryList = [...lists.countryList];
  readonly qualificationList = [...lists.qualificationList];
  readonly professionList = [...lists.professionList];

  /** A sign-up of this device whose documents are still being written. */
  pendingSignUp: { email: string; done: Promise<boolean> } | undefined = undefined;
  /** The documents a sign-up of this process has written so far. */
  signUpProgress: authOps.SignUpProgress | undefined = undefined;
  /** The signed-in account has no member document yet: its registration still has to be finished. */
  incompleteSignUp = false;
  /** The registration steps' page, opened for an account whose registration never finished. */
  registrationPage: (() => ReactNode) | undefined = undefined;
  /** Live feeds by the observable they feed; binding again ends the earlier feed. */
  readonly feeds: Partial<Record<string, Unsubscribe>> = {};

  /** The login screen's fields, typed into perhaps before this controller existed. */
  readonly loginFields: LoginFields;

  get passwordHidden(): boolean {
    return this.loginFields.passwordHidden;
  }

  set passwordHidden(hidden: boolean) {
    this.loginFields.passwordHidden = hidden;
  }

  get termsAccepted(): boolean {
    return this.loginFields.termsAccepted;
  }

  set termsAccepted(accepted: boolean) {
    this.loginFields.termsAccepted = accepted;
  }

  constructor(fields: LoginFields = loginFields) {
    this.loginFields = fields;
    const now = new Date();
    this.selectedTime = { hour: now.getHours(), minute: now.getMinutes() };
    Object.assign(this, initialSelections(), newTextControllers(fields));
    makeObservable(this, {
      version: observable,
      update: action,
      authUser: observableRef,
      userModel: observableRef,
      personalModel: observableRef,
      familyModel: observableRef,
      professionModel: observableRef,
      accountDisable: observable,
      profileId: observable,
      imageUpdateMode: observable,
      statesList: observableShallow,
      citiesList: observableShallow,
      allCitiesList: observableShallow,
      ...selectionAnnotations,
      setSelection: action,
      minAge: observable,
      maxAge: observable,
      incompleteSignUp: observable,
    });
  }

  update(): void {
    this.version++;
  }

  /** Points an observable at a live feed, ending the feed that fed it before. */
  bind<T>(name: string, feed: Feed<T>, set: (value: T) => void): void {
    this.feeds[name]?.();
    // Deliveries that cannot be turned into a value leave the observable as it was;
    // a document not written yet (after sign-up) or a session just ended is expected, anything else is worth a line.
    this.feeds[name] = feed(
      (value) => runInAction(() => set(value)),
      (err) => {
        const expected = err instanceof CloudError && (err.code === 'not-found' || err.code === 'unauthenticated');
        if (!expected) console.warn(`live ${name} record`, err);
      },
    );
  }

  /** Starts the sign-in state handling; the landing binding calls it after the first frame. */
  onReady(): void {
    authOps.onReady(this);
  }

  get getUser(): Promise<AuthUser | undefined> {
    const auth = cloud().auth;
    return auth.ready().then(() => auth.currentUser() ?? undefined);
  }

  get userState(): Feed<AuthUser | null> {
    return (next) => cloud().auth.onAuthStateChanged(next);
  }

  handleAuthChanged(user: AuthUser | undefined): Promise<void> {
    return authOps.handleAuthChanged(this, user);
  }

  getUserData(): Feed<UserModel> | undefined {
    const uid = this.authUser?.uid;
    return uid ? new Database().getUserData(uid) : undefined;
  }

  getRoleData(): Promise<void> {
    return authOps.getRoleData(this);
  }

  checkAccountDisable(flag: boolean): void {
    authOps.checkAccountDisable(flag);
  }

  openRegistration(): void {
    if (this.registrationPage) nav.offAll(this.registrationPage);
    else nav.offAllNamed('/loginView');
  }

  signUp(): Promise<void> {
    return authOps.signUp(this);
  }

  login(): Promise<void> {
    return authOps.login(this);
  }

  signOut(): Promise<void> {
    return authOps.signOut(this);
  }

  sendPasswordResetEmail(): Promise<void> {
    return authOps.sendPasswordResetEmail(this);
  }

  handleFirebaseAuthErrors(error: unknown): string {
    return authOps.handleFirebaseAuthErrors(error);
  }

  getUserMaxValue(): Promise<number> {
    return authOps.getUserMaxValue(this);
  }

  getUserId(): Promise<void> {
    return authOps.getUserId(this);
  }

  /** Writes one of the form's selections; the views' drop-downs and searched lists call it. */
  setSelection(name: SelectionName, value: string): void {
    this[name] = value;
  }

  isPasswordVisible(): void {
    this.loginFields.isPasswordVisible();
  }

  calculateAge(birth: Date): number {
    return profileOps.calculateAge(birth);
  }

  pickDate(_context?: unknown): Promise<void> {
    return profileOps.pickDate(this);
  }

  pickTime(_context?: unknown): Promise<void> {
    return profileOps.pickTime(this);
  }

  clearData(): void {
    profileOps.clearData(this);
  }

  getPersonalData(): void {
    profileOps.getPersonalData(this);
  }

  dateConversion(date: Date): string {
    return profileOps.dateConversion(date);
  }

  pickProfileImage(slot: number, source: PhotoSource): Promise<void> {
    return photoOps.pickProfileImage(this, slot, source);
  }

  updateProfileSection(section: string): Promise<boolean> {
    return updateOps.updateProfileSection(this, section);
  }

  getStatesList(): Promise<CityStateModel[]> {
    return locationOps.getStatesList(this);
  }

  getCitiesList(iso2: string | null | undefined): Promise<string[]> {
    return locationOps.getCitiesList(this, iso2);
  }

  getAllCitiesList(): Promise<string[]> {
    return locationOps.getAllCitiesList(this);
  }
}
