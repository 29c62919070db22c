/** The reports as the console lists them: oldest first, each with both members and its dismissal. */
import type { Documents } from '../store/documents.js';
import type { ConsoleDb, Dismissal } from './console_db.js';
import type { MemberViews } from './members.js';
import { millisOf } from './verifications.js';

export interface ReportParty {
  readonly profileId: string | null;
  readonly userName: string | null;
  /** Null when no member holds that member number. */
  readonly uid: string | null;
}

export interface ReportView {
  readonly reportId: string;
  readonly reportType: string | null;
  readonly reason: string | null;
  readonly reportDate: number | null;
  readonly reporter: ReportParty;
  readonly reported: ReportParty & { readonly disabled: boolean; readonly otherReports: readonly string[] };
  readonly dismissed: Dismissal | null;
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * Loads the reports and dismissals once, then goes over the reports twice: the first pass groups
 * report ids by reported member number, so the second can fill otherReports without a query for
 * each report.
 */
export function listReports(docs: Documents, members: MemberViews, store: ConsoleDb): ReportView[] {
  const all = docs.query({ collection: 'report_users', where: [] });
  const dismissals = store.dismissals();
  const uids = new Map<string, string | null>();
  const uidOf = (profileId: string | null) => {
    if (profileId === null) return null;
    // Tests with has, because a number that no member holds is remembered as null and must not be
    // looked up again.
    if (!uids.has(profileId)) uids.set(profileId, members.uidOfProfile(profileId));
    return uids.get(profileId)!;
  };
  const byReported = new Map<string, string[]>();
  for (const d of all) {
    const p = text(d.data.profileId);
    if (p !== null) byReported.set(p, [...(byReported.get(p) ?? []), d.id]);
  }
  const views = all.map((d): ReportView => {
    const reportedId = text(d.data.profileId);
    const reportedUid = uidOf(reportedId);
    // summary gets no account here, so it sees only the document's accountDisable; accountDisabled
    // adds the account's own flag, and either one marks the member disabled.
    const reportedUser = reportedUid ? docs.get('users', reportedUid) : null;
    return {
      reportId: d.id,
      reportType: text(d.data.reportType),
      reason: text(d.data.reason),
      reportDate: millisOf(d.data.reportDate),
      reporter: { profileId: text(d.data.uid), userName: text(d.data.userName), uid: uidOf(text(d.data.uid)) },
      reported: {
        profileId: reportedId,
        userName: text(d.data.profileName),
        uid: reportedUid,
        disabled: reportedUid
          ? members.summary(reportedUid, reportedUser, null).disabled || members.accountDisabled(reportedUid)
          : false,
        otherReports: (reportedId ? (byReported.get(reportedId) ?? []) : []).filter((id) => id !== d.id),
      },
      dismissed: dismissals.get(d.id) ?? null,
    };
  });
  // Oldest first; reports without a date by their number.
  const count = (id: string) => Number(/\d+$/.exec(id)?.[0] ?? 0);
  // Two undated reports give Infinity - Infinity, which is NaN and falsy, so the ids decide, as
  // they do for equal dates. A dated report against an undated one gives -Infinity and comes
  // first. Trailing digits compare as numbers, so r9 precedes r10; an id without them counts as 0.
  return views.sort(
    (a, b) => (a.reportDate ?? Infinity) - (b.reportDate ?? Infinity) || count(a.reportId) - count(b.reportId),
  );
}
