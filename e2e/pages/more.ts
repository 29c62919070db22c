/** The More tab and the screens it opens, driven in the browser; members made through the cloud's own doors. */
import assert from 'node:assert/strict';
import type { Browser, Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { loginScreen, top, waitForRoute, type RunningApp } from '../harness';
import { animationsDone } from './animations';

type Doc = Record<string, unknown>;

export interface SeededMember {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
}

const timestamp = (d: Date) => ({ __type: 'timestamp', seconds: Math.floor(d.getTime() / 1000), nanoseconds: 0 });

/** An account with the four documents a finished sign-up leaves (a domestic member from Karnataka). */
let seeded = 0;

export async function seedMember(app: RunningApp, email: string, password = 'secret-pass'): Promise<SeededMember> {
  const n = ++seeded;
  const res = await fetch(`${app.url}/api/v1/auth/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  assert.equal(res.status, 200, await res.clone().text());
  const { user } = (await res.json()) as { user: { uid: string } };
  const uid = user.uid;
  const now = new Date();
  const users: Doc = {
    uid,
    profileId: `M${String(n).padStart(4, '0')}`,
    idCount: n,
    userName: 'Asha Rao',
    gender: 'Female',
    phoneNumber: '9876543210',
    email,
    imageSelected: 'Select Profile Image',
    profileUrl: '',
    accountDisable: false,
    age: 29,
    height: '5.4',
    color: 'Fair',
    state: 'Karnataka',
    location: 'Mysuru',
    categoryType: 'Domestic',
    caste: 'Reddy',
    casteTypeSelected: 'Reddy',
    jobSecType: 'Private',
    profession: 'Software Engineer',
    paymentId: '',
    packageType: '',
    packageFee: 0,
    registrationDate: timestamp(now),
    expiryDate: timestamp(new Date(now.getTime() - 86_400_000)),
    paymentStatus: 'Pending',
    taxType: '',
    igst: 0,
    cgst: 0,
    sgst: 0,
    amount: 0,
    images: ['', '', '', ''],
    profileAdded: false,
    isverifed: false,
    minAge: 18,
    maxAge: 50,
    preferType: 'Domestic',
    preferGender: 'Male',
    preferColor: 'Fair',
    preferedState: 'Karnataka',
    preferedCity: 'Mysuru',
    preferProfession: 'Private',
    deviceId: '',
    notifyMsg: '',
    token: '',
  };
  const personal: Doc = {
    uid,
    categoryType: 'Domestic',
    fullName: 'Asha',
    surname: 'Rao',
    complexionColor: 'Fair',
    gender: 'Female',
    height: '5.4',
    dob: timestamp(new Date(1996, 4, 20)),
    tob: '07:05 PM',
    pob: 'Mysore',
    motherTongue: 'Kannada',
    marital: 'Single',
    aboutYou: 'Likes music',
  };
  const family: Doc = {
    uid,
    religon: 'Hindu',
    caste: 'Reddy',
    casteTypeSelected: 'Reddy',
    subCaste: 'Pakanati',
    gothram: 'Kashyapa',
    fatherName: 'Ravi',
    fatherProfession: 'Teacher',
    motherName: 'Lata',
    motherProfession: 'Doctor',
    address: 'Gandhi Nagar',
    state: 'Karnataka',
    city: 'Mysuru',
    town: 'Mysuru',
    village: '',
    nativePlace: 'Mysuru',
    nativeState: 'State',
    nativeCity: 'City',
    financialType: 'Middle Class',
    noBro: '1',
    noSis: '0',
  };
  const profession: Doc = {
    uid,
    qualification: 'BE',
    qulTypeSelected: 'BE',
    collegeName: 'Nie',
    jobSecType: 'Private',
    profession: 'Software Engineer',
    professionSelected: 'Software Engineer',
    companyName: 'Infosys',
    jobTitle: 'Developer',
    workLocation: 'Bengaluru',
    annualIncome: '12 L',
  };
  for (const [collection, data] of [
    ['users', users],
    ['personal_info', personal],
    ['family_info', family],
    ['profession_info', profession],
  ] as const) {
    const put = await fetch(`${app.url}/api/v1/docs/${collection}/${uid}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', 'x-operator-key': app.operatorKey },
      body: JSON.stringify({ data }),
    });
    assert.ok(put.ok, `${collection}: ${put.status} ${await put.text()}`);
  }
  return { uid, email, password };
}

/** A stored document as the operator's `get` shows it. */
export async function storedDoc(app: RunningApp, collection: string, uid: string): Promise<Doc> {
  const doc = JSON.parse(await app.admin(['get', collection, uid])) as Doc & { data?: Doc };
  return doc.data ?? doc;
}

/**
 * Records every "mailto:" and "tel:" address the app hands over, and keeps the
 * page where it is (a headless browser has no mail app or dialler).
 */
export async function captureHandOvers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __handedOver: string[] }).__handedOver = seen;
    window.addEventListener(
      'click',
      (e) => {
        const link = (e.target as Element | null)?.closest?.('a');
        if (link && /^(mailto|tel):/i.test(link.href)) {
          seen.push(link.href);
          e.preventDefault();
        }
      },
      true,
    );
  });
}

export const handedOver = (page: Page) =>
  page.evaluate(() => (window as unknown as { __handedOver: string[] }).__handedOver);

/** Signs the member in and opens the More tab. */
export async function openMoreTab(browser: Browser, app: RunningApp, m: SeededMember): Promise<Page> {
  const page = await loginScreen(browser, app);
  await captureHandOvers(page);
  await page.reload();
  await waitForRoute(page, '/loginView');
  await top(page).locator('[data-field="email"] input').fill(m.email);
  await top(page).locator('[data-field="password"] input').fill(m.password);
  await top(page).getByRole('checkbox').click();
  await top(page).getByRole('button', { name: 'Login', exact: true }).click();
  await waitForRoute(page, '/navHomeView');
  await moreTab(page);
  return page;
}

export async function moreTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).click();
  await top(page).locator('.more-view').waitFor();
  await animationsDone(page);
}

export const slot = (page: Page, i: number): Locator => top(page).locator(`.image-container[data-slot="${i}"]`);

export const toast = (page: Page, text: string) =>
  page.locator('[data-sonner-toast]').filter({ hasText: text }).first().waitFor({ timeout: 15_000 });

/** Chooses "Camera" or "Gallery" for a slot and gives the file chooser this file. */
export async function uploadTo(
  page: Page,
  i: number,
  source: 'Camera' | 'Gallery',
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await slot(page, i).click();
  const sheet = page.locator('.photo-source-sheet');
  await sheet.waitFor();
  await animationsDone(page);
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: source, exact: true }).click();
  await (await chooser).setFiles(file);
}

export async function openMenu(page: Page, label: string): Promise<void> {
  await top(page).locator('.more-menu').getByRole('button', { name: label, exact: true }).click();
  await animationsDone(page);
}

/** A large camera photo carrying a GPS position in its EXIF data. */
export function cameraPhoto(width = 4000, height = 3000, format: 'jpeg' | 'png' = 'jpeg'): Promise<Buffer> {
  const base = sharp({ create: { width, height, channels: 3, background: { r: 180, g: 90, b: 140 } } }).composite([
    {
      input: Buffer.from(
        `<svg width="${width}" height="${height}"><circle cx="${width / 2}" cy="${height / 2}" r="${height / 3}" fill="#2a6"/></svg>`,
      ),
    },
  ]);
  if (format === 'png') return base.png().toBuffer();
  return base
    .jpeg({ quality: 90 })
    .withExif({
      IFD0: { Make: 'TestCam', Model: 'Fixture' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '12/1 18/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '76/1 39/1 0/1' },
    })
    .toBuffer();
}
