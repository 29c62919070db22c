/** One member in full: status, actions, photos, counts and the four documents. */
import { useState, type ReactElement } from 'react';
import { api, type MemberDetail } from './api';
import { DocumentsView } from './documents_view';
import { duration, moment } from './format';
import { useLive, useNow } from './live';
import { Avatar, Chip, ConfirmDialog, Pill, Stat } from './widgets';

/**
 * One of the first two chips is always there and "Disabled" comes on top of it, so a member can be
 * both awaiting verification and disabled.
 */
export function StatusChips({ verified, disabled }: { verified: boolean; disabled: boolean }): ReactElement {
  return (
    <span className="c-chips">
      {verified ? <Chip tone="green">Verified</Chip> : <Chip tone="plum">Awaiting verification</Chip>}
      {disabled && <Chip tone="red">Disabled</Chip>}
    </span>
  );
}

/** "Verify" / "Disable" / "Enable" as the member's state allows; disabling asks first. */
export function MemberActions({
  detail,
  onDone,
}: {
  detail: MemberDetail;
  onDone: (message: string) => void;
}): ReactElement {
  const { summary } = detail;
  // Holds the buttons disabled while a request runs, so a second click cannot send another action.
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Names the member in the dialog and the messages. `??` falls through on null or undefined only,
  // so the uid is used when there is neither a name nor an e-mail.
  const name = summary.userName ?? summary.email ?? summary.uid;
  // Runs one action from start to end: clears the last error, sends the request, then reports
  // through onDone or shows the failure beside the buttons. It does not change `detail` itself;
  // the new state arrives when MemberPanel's useLive fetches again on the 'members' topic.
  const act = async (action: 'verify' | 'disable' | 'enable') => {
    setBusy(true);
    setError(null);
    try {
      await api.act(summary.uid, action);
      // QueueView closes its panel when this message ends in " verified", so the wording is relied
      // on there and the two have to change together.
      onDone(`${name} ${action === 'verify' ? 'verified' : action === 'disable' ? 'disabled' : 'enabled'}`);
    } catch (err) {
      setError((err as Error).message);
    } finally {
      // In `finally`, so the buttons come back after a failure too and the operator can try again.
      setBusy(false);
    }
  };
  // Verify is offered only when the member is unverified and a user document exists. Enable acts
  // at once, while Disable only opens the dialog.
  return (
    <div className="c-actions">
      {!summary.verified && detail.user && (
        <Pill tone="green" onClick={() => void act('verify')} disabled={busy}>
          Verify
        </Pill>
      )}
      {summary.disabled ? (
        <Pill tone="primary" onClick={() => void act('enable')} disabled={busy}>
          Enable
        </Pill>
      ) : (
        <Pill tone="red" onClick={() => setConfirming(true)} disabled={busy}>
          Disable
        </Pill>
      )}
      {error && (
        <p role="alert" className="c-error">
          {error}
        </p>
      )}
      {confirming && (
        <ConfirmDialog
          title={`Disable ${name}?`}
          onNo={() => setConfirming(false)}
          onYes={() => {
            // The dialog closes before the request starts, so progress and any error show in the
            // row of buttons.
            setConfirming(false);
            void act('disable');
          }}
        />
      )}
    </div>
  );
}

export function MemberPanel({
  uid,
  onClose,
  onDone,
  extra,
}: {
  uid: string;
  /**
   * Without it there is no back button. ReportsView leaves it out because its own header already
   * has one.
   */
  onClose?: () => void;
  onDone: (message: string) => void;
  extra?: ReactElement;
}): ReactElement {
  // `uid` has to be in the deps: the loader is a new closure on each render and useLive does not
  // watch it, so another uid would otherwise keep the first member's data.
  const { data, error } = useLive(() => api.member(uid), ['members'], [uid]);
  const now = useNow();
  // Fills the panel only until the first answer. useLive keeps the earlier data while it fetches
  // again, so later loads do not blank the panel or reset what is open in it.
  if (!data) return <div className="c-panel c-loading">{error ?? 'Loading…'}</div>;
  const { summary, counts } = data;
  return (
    <article className="c-panel" aria-label={`Member ${summary.profileId ?? summary.uid}`}>
      <header className="c-panel-head">
        {onClose && (
          <button type="button" className="c-back" onClick={onClose} aria-label="Back to the list">
            <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden>
              <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="#FFFFFF" />
            </svg>
          </button>
        )}
        <Avatar src={summary.photo} name={summary.userName} />
        <div className="c-panel-title">
          <h2>{summary.userName ?? 'No name yet'}</h2>
          <p className="c-light">
            {summary.profileId ?? 'no member no.'} · {summary.email ?? 'no e-mail'}
          </p>
          <StatusChips verified={summary.verified} disabled={summary.disabled} />
          {!summary.verified && summary.registeredAt !== null && (
            <p className="c-wait">
              Waiting {duration(now - summary.registeredAt)} · registered {moment(summary.registeredAt)}
            </p>
          )}
        </div>
      </header>
      <MemberActions detail={data} onDone={onDone} />
      {extra}
      <section aria-label="Photos" className="c-photos">
        {data.photos.length === 0 ? (
          <p className="c-missing">No photos uploaded.</p>
        ) : (
          data.photos.map((src, i) => (
            <a key={src} href={src} target="_blank" rel="noreferrer" className="c-photo">
              <img src={src} alt={`Slot ${i + 1}`} loading="lazy" />
            </a>
          ))
        )}
      </section>
      <section aria-label="Activity" className="c-counts">
        <Stat label="Requests sent" value={String(counts.requestsSent)} />
        <Stat label="Requests received" value={String(counts.requestsReceived)} />
        <Stat label="Profiles viewed" value={String(counts.viewsMade)} />
        <Stat label="Viewed by" value={String(counts.viewedBy)} />
        <Stat label="Blocks made" value={String(counts.blocksMade)} />
        <Stat label="Blocked by" value={String(counts.blockedBy)} />
        <Stat label="Reports made" value={String(counts.reportsMade)} />
        <Stat label="Reported" value={String(counts.reportsAgainst)} />
      </section>
      <DocumentsView user={data.user} personal={data.personal} family={data.family} profession={data.profession} />
    </article>
  );
}
