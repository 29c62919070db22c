/**
 * Test support for the member logic against a real embedded cloud: members
 * with their own client, controllers and registry entries, and the operator's
 * direct writes. Used by tests only.
 */
import { toast } from 'sonner';
import { useCloud, type Cloud, type AuthUser, type DocData } from '../src/platform/cloud';
import { Get } from '../src/navigation/registry';
import { nav } from '../src/navigation/navigator';
import { AppPages } from '../src/routes/app_pages';
import { createTestCloud, type TestCloud } from './cloud_server';
import type { SessionStore } from '../src/platform/cloud/local_adapter';
import { RegController } from '../src/controller/reg_controller';
import { HomeController } from '../src/controller/home_controller';
import { loadToasts } from '../src/widgets/toast';

// The tests read a toast back as soon as the call that made it returns: the library is in, as after
// the app's first toast.
await loadToasts();

export interface TestMember {
  readonly cloud: Cloud;
  readonly rc: RegController;
  readonly home: HomeController;
  user: AuthUser;
}

/** Makes `m` the member the controllers and the store service act for. */
export function actAs(m: Pick<TestMember, 'cloud' | 'rc' | 'home'>): void {
  useCloud(m.cloud);
  Get.put(RegController, m.rc, { permanent: true });
  Get.put(HomeController, m.home, { permanent: true });
}

/** The app's own route table, so bindings run as in the app. */
export function installRoutes(): void {
  nav.setRoutes(AppPages.routes);
}

/** Fills the four sign-up steps as a domestic member would; `edit` adjusts the fields afterwards. */
export function fillProfile(rc: RegController, email: string, edit: (rc: RegController) => void = () => {}): void {
  rc.emailCtrl.setText(email);
  rc.passwordCtrl.setText('secret123');
  rc.categoryTypeSelected = 'Domestic';
  rc.fullNameCtrl.setText('asha');
  rc.surnameCtrl.setText('rao');
  rc.complexionColorSelected = 'Fair';
  rc.genderSelected = 'Female';
  rc.preferGenderSelected = 'Male';
  rc.heightCtrl.setText('5.4');
  rc.dob = new Date(1996, 4, 20);
  rc.dobText = '20.May.1996';
  rc.age = rc.calculateAge(rc.dob);
  rc.tob = '07:05 PM';
  rc.pobCtrl.setText('mysore');
  rc.motherTongueCtrl.setText('kannada');
  rc.maritalSelected = 'Single';
  rc.aboutYouCtrl.setText('likes music');
  rc.phoneNumberCtrl.setText('9876543210');
  rc.religionSelected = 'Hindu';
  rc.casteTypeSelected = 'Reddy';
  rc.stateSelected = 'Karnataka';
  rc.citySelected = 'Mysuru';
  rc.financialTypeSelected = 'Middle Class';
  rc.noBroSelected = '1';
  rc.noSisSelected = '0';
  rc.qulTypeSelected = 'BE';
  rc.jobSecTypeSelected = 'Private';
  rc.professionSelected = 'Software Engineer';
  rc.workLocationSelected = 'Bengaluru';
  rc.annualIncomeCtrl.setText('12 L');
  rc.preferTypeSelected = 'Domestic';
  rc.preferColorSelected = 'Fair';
  rc.preferedStateSelected = 'Karnataka';
  rc.preferedCitySelected = 'Mysuru';
  rc.preferProfessionSelected = 'Private';
  edit(rc);
}

/** A new member who has signed up through `signUp()` on a client of its own. */
export async function signedUpMember(
  tc: TestCloud,
  email: string,
  edit?: (rc: RegController) => void,
  session?: SessionStore,
): Promise<TestMember> {
  const cloud = createTestCloud(tc.url, session);
  await cloud.auth.ready();
  const rc = new RegController();
  const home = new HomeController();
  fillProfile(rc, email, edit);
  actAs({ cloud, rc, home });
  await rc.signUp();
  // No sign-in watch runs here to replace the overlay.
  clearOverlays();
  const user = cloud.auth.currentUser();
  if (!user || rc.signUpProgress?.written.size !== 4) throw new Error(`sign-up of ${email} did not finish`);
  rc.authUser = user;
  return { cloud, rc, home, user };
}

/** Loads the member's own record as its live feed would. */
export async function loadOwnRecord(m: TestMember): Promise<void> {
  const { UserModel } = await import('../src/model/user_model');
  const snap = await m.cloud.store.getDoc('users', m.user.uid);
  m.rc.userModel = UserModel.fromMap(snap.data() ?? {});
}

export function clearOverlays(): void {
  while (nav.stack.at(-1)?.kind === 'overlay') nav.back();
}

/** The operator's partial update, as the admin tools make it. */
export async function operatorUpdate(tc: TestCloud, collection: string, id: string, data: DocData): Promise<void> {
  const res = await fetch(`${tc.url}/api/v1/docs/${collection}/${id}`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', 'x-operator-key': tc.operatorKey },
    body: JSON.stringify({ data }),
  });
  if (!res.ok) throw new Error(`operator update ${collection}/${id}: ${res.status} ${await res.text()}`);
}

export async function operatorSet(tc: TestCloud, collection: string, id: string, data: DocData): Promise<void> {
  const res = await fetch(`${tc.url}/api/v1/docs/${collection}/${id}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', 'x-operator-key': tc.operatorKey },
    body: JSON.stringify({ data }),
  });
  if (!res.ok) throw new Error(`operator set ${collection}/${id}: ${res.status} ${await res.text()}`);
}

export async function operatorQuery(
  tc: TestCloud,
  collection: string,
  where: Array<{ field: string; value: unknown }> = [],
): Promise<Array<{ id: string; data: DocData }>> {
  const res = await fetch(`${tc.url}/api/v1/query`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-operator-key': tc.operatorKey },
    body: JSON.stringify({ collection, where }),
  });
  if (!res.ok) throw new Error(`operator query ${collection}: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { docs: Array<{ id: string; data: DocData }> }).docs;
}

/** Titles of the toasts shown since `from` (an index into the toast history). */
export function toastsSince(from: number): string[] {
  return toast
    .getHistory()
    .slice(from)
    .flatMap((t) => ('title' in t && typeof t.title === 'string' ? [t.title] : []));
}

export function toastCount(): number {
  return toast.getHistory().length;
}

/** Resolves once `check` holds, failing after `ms`. */
export async function eventually(check: () => boolean, ms = 3000, what = 'condition'): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
