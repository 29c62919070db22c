/** What the console shows of members: the queue, search results and one member in full. */
import type { Account, Accounts } from '../auth/accounts.js';
import type { Documents, StoreData } from '../store/documents.js';
import type { ConsoleDb } from './console_db.js';
import { millisOf } from './verifications.js';

export interface MemberSummary {
  readonly uid: string;
  readonly profileId: string | null;
  readonly userName: string | null;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly gender: string | null;
  readonly location: string | null;
  readonly registeredAt: number | null;
  readonly verified: boolean;
  readonly disabled: boolean;
  readonly photo: string | null;
}

export interface MemberCounts {
  readonly requestsSent: number;
  readonly requestsReceived: number;
  readonly viewsMade: number;
  readonly viewedBy: number;
  readonly blocksMade: number;
  readonly blockedBy: number;
  readonly reportsMade: number;
  readonly reportsAgainst: number;
}

export interface MemberDetail {
  readonly summary: MemberSummary;
  readonly user: StoreData | null;
  readonly personal: StoreData | null;
  readonly family: StoreData | null;
  readonly profession: StoreData | null;
  readonly photos: readonly string[];
  readonly counts: MemberCounts;
}

export interface QueueView {
  /** The server's clock, so pages count waits from it and not from their own. */
  readonly now: number;
  readonly waiting: number;
  readonly oldestWaitMs: number | null;
  readonly median7dMs: number | null;
  readonly median30dMs: number | null;
  readonly members: readonly MemberSummary[];
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** More than an operator works through between two looks at the queue. */
export const QUEUE_LIMIT = 200;

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * Download addresses are stored as the app resolved them (often with the
 * server's host); the console shows them from its own origin, which is all
 * its Content-Security-Policy lets images load from.
 */
export function photoPath(v: unknown): string | null {
  if (typeof v !== 'string' || v === '') return null;
  if (v.startsWith('/files/')) return v;
  try {
    const url = new URL(v);
    return url.pathname.startsWith('/files/') ? url.pathname + url.search : null;
  } catch {
    return null;
  }
}

export class MemberViews {
  constructor(
    private readonly docs: Documents,
    private readonly accounts: Accounts,
    private readonly store: ConsoleDb,
  ) {}

  summary(uid: string, user: StoreData | null, account: Account | null): MemberSummary {
    return {
      uid,
      profileId: text(user?.profileId),
      userName: text(user?.userName),
      email: account?.email ?? text(user?.email),
      phoneNumber: text(user?.phoneNumber),
      gender: text(user?.gender),
      location: text(user?.location),
      registeredAt: millisOf(user?.registrationDate) ?? account?.createdAt ?? null,
      verified: user?.isverifed === true,
      disabled: account?.disabled === true || user?.accountDisable === true,
      photo: photoPath(user?.profileUrl),
    };
  }

  /**
   * Members not yet verified, the longest waiting first; the list holds the
   * first `limit` of them (the page fetches it again after every sign-up), the
   * figures count all.
   */
  queue(now = Date.now(), limit = QUEUE_LIMIT): QueueView {
    const docs = this.docs.query({ collection: 'users', where: [{ field: 'isverifed', value: false }] });
    const registered = (d: { id: string; data: StoreData }) => millisOf(d.data.registrationDate) ?? now;
    const waiting = docs
      .map((d) => ({ d, at: registered(d) }))
      .sort((a, b) => a.at - b.at || a.d.id.localeCompare(b.d.id))
      .slice(0, limit)
      .map(({ d }) => this.summary(d.id, d.data, this.accounts.findByUid(d.id)));
    const oldest = waiting[0]?.registeredAt;
    return {
      now,
      waiting: docs.length,
      oldestWaitMs: oldest == null ? null : Math.max(0, now - oldest),
      median7dMs: this.store.medianWait(now - 7 * DAY_MS),
      median30dMs: this.store.medianWait(now - 30 * DAY_MS),
      members: waiting,
    };
  }

  /** By member number (exactly, ignoring case), or e-mail address or name (any part, ignoring case). */
  search(term: string, limit = 50): MemberSummary[] {
    const t = term.trim().toLowerCase();
    const users = new Map(this.docs.query({ collection: 'users', where: [] }).map((d) => [d.id, d.data]));
    const out: MemberSummary[] = [];
    for (const account of this.accounts.list()) {
      const s = this.summary(account.uid, users.get(account.uid) ?? null, account);
      users.delete(account.uid);
      if (matches(s, t)) out.push(s);
    }
    // Member documents without an account (written by hand) are still members to look at.
    for (const [uid, user] of users) {
      const s = this.summary(uid, user, null);
      if (matches(s, t)) out.push(s);
    }
    out.sort((a, b) => (b.registeredAt ?? 0) - (a.registeredAt ?? 0));
    return out.slice(0, limit);
  }

  /** Null when there is neither an account nor a member document. */
  detail(uid: string): MemberDetail | null {
    const account = this.accounts.findByUid(uid);
    const user = this.docs.get('users', uid);
    if (!account && !user) return null;
    const images = Array.isArray(user?.images) ? user.images : [];
    const profileId = text(user?.profileId);
    const count = (collection: string, field: string, value: string | null) =>
      value === null ? 0 : this.docs.query({ collection, where: [{ field, value }] }).length;
    return {
      summary: this.summary(uid, user, account),
      user,
      personal: this.docs.get('personal_info', uid),
      family: this.docs.get('family_info', uid),
      profession: this.docs.get('profession_info', uid),
      photos: images.map(photoPath).filter((p): p is string => p !== null),
      counts: {
        requestsSent: count('request_info', 'uid', uid),
        requestsReceived: count('request_info', 'partnerUid', uid),
        viewsMade: count('profile_viewed', 'uid', uid),
        viewedBy: count('profile_viewed', 'partnerUid', uid),
        blocksMade: count('block_users', 'uid', profileId),
        blockedBy: count('block_users', 'profileId', profileId),
        reportsMade: count('report_users', 'uid', profileId),
        reportsAgainst: count('report_users', 'profileId', profileId),
      },
    };
  }

  accountDisabled(uid: string): boolean {
    return this.accounts.findByUid(uid)?.disabled === true;
  }

  /** The uid of the member with this member number, if any. */
  uidOfProfile(profileId: string): string | null {
    const [doc] = this.docs.query({ collection: 'users', where: [{ field: 'profileId', value: profileId }], limit: 1 });
    return doc?.id ?? null;
  }
}

function matches(s: MemberSummary, t: string): boolean {
  if (t === '') return true;
  return (
    s.profileId?.toLowerCase() === t ||
    (s.email?.toLowerCase().includes(t) ?? false) ||
    (s.userName?.toLowerCase().includes(t) ?? false)
  );
}
