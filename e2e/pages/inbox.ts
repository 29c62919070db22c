/**
 * Members, their interest requests and viewed profiles made through the real
 * API and the operator's commands, and the page objects of the inbox and the
 * viewed and shortlisted lists.
 */
import assert from 'node:assert/strict';
import type { Browser, Locator, Page } from 'playwright-core';
import { newPhonePage, top, waitForRoute, type RunningApp } from '../harness';
import { animationsDone } from './animations';
import { makeMember } from './members';

export interface Member {
  readonly uid: string;
  readonly token: string;
  readonly email: string;
  readonly profileId: string;
  readonly userName: string;
  readonly phoneNumber: string;
  readonly profession: string;
  readonly location: string;
}

async function api<T>(app: RunningApp, token: string, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${app.url}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  assert.ok(res.ok, `${method} ${path}: ${res.status} ${text}`);
  return JSON.parse(text) as T;
}

const timestampNow = () => {
  const ms = Date.now();
  return { __type: 'timestamp', seconds: Math.floor(ms / 1000), nanoseconds: (ms % 1000) * 1_000_000 };
};

/** A verified member numbered `n`, with a photo in the first slot. */
export async function createMember(
  app: RunningApp,
  n: number,
  fields: { userName: string; phoneNumber: string; profession: string; location: string; gender: 'Male' | 'Female' },
): Promise<Member> {
  const [fullName = '', ...surname] = fields.userName.split(' ');
  const made = await makeMember(app, {
    email: `member${n}@example.in`,
    number: n,
    fullName,
    surname: surname.join(' '),
    gender: fields.gender,
    phoneNumber: fields.phoneNumber,
    profession: fields.profession,
    city: fields.location,
    age: 29,
    minAge: 20,
    images: ['photo', '', '', ''],
    verified: true,
  });
  return { ...made, ...fields };
}

async function nextNumber(app: RunningApp, m: Member, collection: string): Promise<number> {
  const { value } = await api<{ value: number | null }>(app, m.token, 'GET', `/api/v1/max-id-count/${collection}`);
  return (value ?? 0) + 1;
}

/** A "Pending" request from `from` to `to`, created as the app creates one; resolves once the store acknowledged it. */
export async function sendRequest(app: RunningApp, from: Member, to: Member): Promise<string> {
  const n = await nextNumber(app, from, 'request_info');
  const requestId = `RQ${String(n).padStart(4, '0')}`;
  await api(app, from.token, 'POST', `/api/v1/docs/request_info/${requestId}`, {
    data: {
      requestId,
      idCount: n,
      uid: from.uid,
      partnerUid: to.uid,
      userName: from.userName,
      partnerName: to.userName,
      phoneNumber: from.phoneNumber,
      partnerNumber: to.phoneNumber,
      requestDate: timestampNow(),
      profession: from.profession,
      partnerProfession: to.profession,
      location: from.location,
      partnerLocation: to.location,
      status: 'Pending',
    },
  });
  return requestId;
}

/** `viewer`'s profile-viewed record of `viewed`, as the detail screen writes it. */
export async function recordView(app: RunningApp, viewer: Member, viewed: Member): Promise<string> {
  const n = await nextNumber(app, viewer, 'profile_viewed');
  const pvId = `PV${String(n).padStart(4, '0')}`;
  await api(app, viewer.token, 'POST', `/api/v1/docs/profile_viewed/${pvId}`, {
    data: {
      pvId,
      idCount: n,
      uid: viewer.uid,
      partnerUid: viewed.uid,
      userName: viewed.userName,
      phoneNumber: viewed.phoneNumber,
      age: 29,
      height: '5.6',
      color: 'Fair',
      location: viewed.location,
      state: 'Karnataka',
      jobSecType: 'Private',
      images: [`${app.url}/assets/images/Logo.png`, '', '', ''],
      shortListed: false,
    },
  });
  return pvId;
}

/** The documents of `collection` that the member may list with these filters. */
export async function listDocs(
  app: RunningApp,
  m: Member,
  collection: string,
  where: Record<string, unknown>,
): Promise<unknown[]> {
  const body = { collection, where: Object.entries(where).map(([field, value]) => ({ field, value })) };
  return (await api<{ docs: unknown[] }>(app, m.token, 'POST', '/api/v1/query', body)).docs;
}

/** A browser context signed in as `m` (its session put where the app keeps it), on the home shell. */
export async function signedInPage(
  browser: Browser,
  app: RunningApp,
  m: Member,
  prepare: (page: Page) => Promise<void> = async () => {},
): Promise<Page> {
  const page = await newPhonePage(browser);
  await prepare(page);
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  if (process.env.E2E_CONSOLE) page.on('console', (msg) => console.log(`[${m.userName}] ${msg.text()}`));
  (page as Page & { errors?: string[] }).errors = errors;
  await page.addInitScript((token) => {
    localStorage.setItem('CapacitorStorage.firstTimeOpen', 'true');
    localStorage.setItem('morvela.session', token);
  }, m.token);
  await page.goto(app.url);
  await waitForRoute(page, '/navHomeView');
  return page;
}

/**
 * The address the page hands to the dialler when `button` is tapped. The link is
 * caught and kept from being followed: headless Chromium takes no input in a
 * page once it has tried to follow a "tel:" link.
 */
export async function dialledBy(button: Locator): Promise<string> {
  const page = button.page();
  await page.evaluate(() => {
    const w = window as unknown as { __dialled?: string | null };
    if (w.__dialled === undefined) {
      window.addEventListener(
        'click',
        (e) => {
          const link = (e.target as Element | null)?.closest?.('a');
          if (link && /^tel:/i.test(link.href)) {
            w.__dialled = link.href;
            e.preventDefault();
          }
        },
        true,
      );
    }
    w.__dialled = null;
  });
  await button.click();
  const handle = await page.waitForFunction(() => (window as unknown as { __dialled: string | null }).__dialled, null, {
    timeout: 5000,
  });
  return (await handle.jsonValue()) as string;
}

export class InboxPage {
  constructor(readonly page: Page) {}

  async openTab(label: 'Inbox' | 'Viewed' | 'More'): Promise<void> {
    await top(this.page).locator('.home-tabs').getByRole('tab', { name: label, exact: true }).click();
  }

  async showRequests(which: 'Sent' | 'Recieved'): Promise<void> {
    await this.openTab('Inbox');
    await top(this.page).getByRole('tab', { name: which, exact: true }).click();
    await animationsDone(this.page);
  }

  cards(): Locator {
    return top(this.page).locator('.my-request-card');
  }

  /** The request card that names `name`. */
  card(name: string): Locator {
    return this.cards().filter({ has: this.page.locator('.request-name', { hasText: name }) });
  }

  /** What a card shows: status, buttons. */
  async describe(card: Locator): Promise<{ status: string; buttons: string[] }> {
    const status = await card.getAttribute('data-status');
    const buttons = await card
      .getByRole('button')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? e.textContent ?? ''));
    return { status: status ?? '', buttons };
  }

  /** The computed colour of a card's status text. */
  statusColor(card: Locator): Promise<string> {
    return card.locator('.request-status').evaluate((e) => getComputedStyle(e).color);
  }

  emptyText(): Locator {
    return top(this.page).locator('.list-empty');
  }

  profileCards(): Locator {
    return top(this.page).locator('.profile-card');
  }

  async openShortlisted(): Promise<void> {
    await this.openTab('More');
    await top(this.page).getByRole('button', { name: 'Shortlisted' }).click();
    await top(this.page).locator('.shortlisted-view').waitFor();
    await animationsDone(this.page);
  }

  async back(): Promise<void> {
    await top(this.page).getByRole('button', { name: 'Back' }).click();
    await animationsDone(this.page);
  }
}
