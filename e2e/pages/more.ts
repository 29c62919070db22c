/** The More tab and the screens it opens, driven in the browser; members made through the cloud's own doors. */
import type { Browser, Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { loginScreen, top, waitForRoute, type RunningApp } from '../harness';
import { animationsDone } from './animations';
import { makeMember } from './members';

type Doc = Record<string, unknown>;

export interface SeededMember {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
}

/** An account with the four documents a finished sign-up leaves (a domestic member from Karnataka). */
export function seedMember(app: RunningApp, email: string, password = 'secret-pass'): Promise<SeededMember> {
  return makeMember(app, {
    email,
    password,
    fullName: 'Asha',
    surname: 'Rao',
    gender: 'Female',
    age: 29,
    height: '5.4',
    maxAge: 50,
    documents: {
      personal_info: { aboutYou: 'Likes music' },
      family_info: {
        gothram: 'Kashyapa',
        fatherName: 'Ravi',
        motherName: 'Lata',
        address: 'Gandhi Nagar',
        town: 'Mysuru',
        village: '',
        nativePlace: 'Mysuru',
        nativeState: 'State',
        nativeCity: 'City',
      },
      profession_info: { collegeName: 'Nie', companyName: 'Infosys', jobTitle: 'Developer' },
    },
  });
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
