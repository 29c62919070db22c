/** The reports, oldest first: who reported whom, why, and what the operator did about it. */
import { useState, type ReactElement } from 'react';
import { api, type ReportView } from './api';
import { moment } from './format';
import { useLive } from './live';
import { MemberPanel } from './member_panel';
import { Chip, ConfirmDialog, Pill } from './widgets';

/**
 * Names fall back to the member number when there is no user name. The "+2 more" chip counts the
 * other reports about the same reported member, not those by the same reporter.
 */
function ReportCard({ r, open, onOpen }: { r: ReportView; open: boolean; onOpen: () => void }): ReactElement {
  return (
    <li>
      <button
        type="button"
        className={`c-card c-report${open ? ' c-selected' : ''}`}
        onClick={onOpen}
        aria-current={open || undefined}
      >
        <span className="c-card-main">
          <span className="c-card-title">
            {r.reportType ?? 'No type'} <span className="c-light">· {r.reportId}</span>
          </span>
          <span>
            <b>{r.reported.userName ?? r.reported.profileId}</b>{' '}
            <span className="c-light">({r.reported.profileId ?? '—'})</span>
          </span>
          <span className="c-light">
            by {r.reporter.userName ?? r.reporter.profileId} ({r.reporter.profileId ?? '—'}) · {moment(r.reportDate)}
          </span>
          {r.reason ? (
            <span className="c-reason">“{r.reason}”</span>
          ) : (
            <span className="c-light">No reason given.</span>
          )}
        </span>
        <span className="c-card-aside">
          {r.dismissed && <Chip tone="grey">Dismissed</Chip>}
          {r.reported.disabled && <Chip tone="red">Disabled</Chip>}
          {r.reported.otherReports.length > 0 && <Chip tone="plum">+{r.reported.otherReports.length} more</Chip>}
        </span>
      </button>
    </li>
  );
}

/**
 * One fetched list feeds both sides: the cards on the left and, through the open id, the detail on
 * the right. Actions go through `run` and do not touch the list; their effect shows once the
 * 'reports' topic brings a new answer.
 */
export function ReportsView({ notify }: { notify: (message: string) => void }): ReactElement {
  const { data, error } = useLive(api.reports, ['reports']);
  // Holds the id and not the report, so the detail shows fresh data after each fetch and the
  // "other reports" links can switch by id alone.
  const [open, setOpen] = useState<string | null>(null);
  const [showDismissed, setShowDismissed] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // Kept apart from `error`: this one is for a failed action and shows beside the buttons, while
  // `error` is for the list's own loading.
  const [failure, setFailure] = useState<string | null>(null);
  const all = data?.reports ?? [];
  // Dismissed reports are hidden until the box is ticked. The count of open reports in the toolbar
  // is taken from `all`, so the box does not change it.
  const shown = all.filter((r) => showDismissed || !r.dismissed);
  // Looked up in `all` and not in `shown`, so a report that has just been dismissed, or a
  // dismissed one reached by a link, stays open though its card is hidden. An id that is not in
  // the data gives null and the hint is shown.
  const report = all.find((r) => r.reportId === open) ?? null;
  // Shared by dismissing and disabling. `what` is a function so that the request starts inside the
  // `try`, after the old failure is cleared. Success calls `notify`, a rejection ends up in
  // `failure`, and so callers can drop the promise with `void`.
  const run = async (what: () => Promise<unknown>, message: string) => {
    setFailure(null);
    try {
      await what();
      notify(message);
    } catch (err) {
      setFailure((err as Error).message);
    }
  };
  // The layout follows `report` and not `open`, so an id without a report falls back to the list.
  // The member panel is keyed by the reported member's uid: following a link to another report of
  // the same member keeps the loaded panel, while a different member starts a new one. A reported
  // member without a uid gets a sentence in place of the panel, and no disable button.
  return (
    <div className="c-split" data-open={report ? 'detail' : 'list'}>
      <section className="c-list" aria-label="Reports">
        <div className="c-toolbar">
          <span>
            <b>{all.filter((r) => !r.dismissed).length}</b> open
          </span>
          <label className="c-check">
            <input type="checkbox" checked={showDismissed} onChange={(e) => setShowDismissed(e.target.checked)} /> Show
            dismissed
          </label>
        </div>
        {error && (
          <p role="alert" className="c-error">
            {error}
          </p>
        )}
        {data && shown.length === 0 && <p className="c-empty">No open reports.</p>}
        <ol className="c-cards">
          {shown.map((r) => (
            <ReportCard key={r.reportId} r={r} open={r.reportId === open} onOpen={() => setOpen(r.reportId)} />
          ))}
        </ol>
      </section>
      <section className="c-detail" aria-label="Report">
        {!report ? (
          <p className="c-empty c-hint">Choose a report to see the reported member and their other reports.</p>
        ) : (
          <div className="c-report-detail">
            <div className="c-report-head">
              <button type="button" className="c-back" onClick={() => setOpen(null)} aria-label="Back to the list">
                <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden>
                  <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="#FFFFFF" />
                </svg>
              </button>
              <div>
                <h2>
                  {report.reportType} <span className="c-light">· {report.reportId}</span>
                </h2>
                <p className="c-light">
                  {report.reporter.userName} ({report.reporter.profileId}) reported {report.reported.userName} (
                  {report.reported.profileId}) on {moment(report.reportDate)}
                </p>
                <p className="c-reason">{report.reason ? `“${report.reason}”` : 'No reason given.'}</p>
                {report.reported.otherReports.length > 0 && (
                  <p>
                    Other reports of this member:{' '}
                    {report.reported.otherReports.map((id) => (
                      <button key={id} type="button" className="c-link" onClick={() => setOpen(id)}>
                        {id}
                      </button>
                    ))}
                  </p>
                )}
                {report.dismissed && (
                  <p className="c-light">
                    Dismissed by {report.dismissed.by} on {moment(report.dismissed.at)}
                  </p>
                )}
              </div>
            </div>
            <div className="c-actions">
              {!report.reported.disabled && report.reported.uid && (
                <Pill tone="red" onClick={() => setConfirming(true)}>
                  Disable account
                </Pill>
              )}
              {!report.dismissed && (
                <Pill
                  tone="plain"
                  onClick={() => void run(() => api.dismiss(report.reportId), `${report.reportId} dismissed`)}
                >
                  Dismiss
                </Pill>
              )}
              {failure && (
                <p role="alert" className="c-error">
                  {failure}
                </p>
              )}
            </div>
            {report.reported.uid ? (
              <MemberPanel key={report.reported.uid} uid={report.reported.uid} onDone={notify} />
            ) : (
              <p className="c-missing">No member holds the member number {report.reported.profileId}.</p>
            )}
            {confirming && (
              <ConfirmDialog
                title={`Disable ${report.reported.userName ?? report.reported.profileId}?`}
                onNo={() => setConfirming(false)}
                onYes={() => {
                  // Closed before the request, so a failure shows beside the buttons and is not
                  // covered by the dialog.
                  setConfirming(false);
                  // Disables by report id, whereas the Disable button in the member panel below
                  // sends the member's uid. The name in the message is the one from the report as
                  // it was when confirmed, even if the list changes while the request runs.
                  void run(
                    () => api.disableReported(report.reportId),
                    `${report.reported.userName ?? report.reported.profileId} disabled`,
                  );
                }}
              />
            )}
          </div>
        )}
      </section>
    </div>
  );
}
