/** The operator console: sign-in, then the queue, reports, members, builds and audit. */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import logoUrl from '../../public/assets/images/logoImg.svg';
import { api, ApiFailure, setCsrf, whenSignedOut } from './api';
import { AuditView } from './audit_view';
import { BuildsView } from './builds_view';
import { startLive } from './live';
import { MembersView } from './members_view';
import { QueueView } from './queue_view';
import { ReportsView } from './reports_view';
import { SignInView } from './sign_in_view';

/**
 * The ids serve as URL hash, Section type and React key. A new entry also needs its own line in
 * the shell's main area, or its tab opens an empty page.
 */
const SECTIONS = [
  ['queue', 'Queue'],
  ['reports', 'Reports'],
  ['members', 'Members'],
  ['builds', 'Builds'],
  ['audit', 'Audit'],
] as const;
type Section = (typeof SECTIONS)[number][0];

/**
 * Accepts "#reports" and "#/reports" alike; an empty or unknown hash gives the queue.
 */
function sectionFromHash(): Section {
  const h = window.location.hash.replace(/^#\/?/, '');
  return (SECTIONS.find(([id]) => id === h)?.[0] ?? 'queue') as Section;
}

/**
 * The signed-in frame. It is mounted only while an operator is signed in, so signing out also
 * drops its section, notice and effects.
 */
function Shell({ operator, onSignOut }: { operator: string; onSignOut: () => void }): ReactElement {
  const [section, setSection] = useState<Section>(sectionFromHash);
  const [notice, setNotice] = useState<string | null>(null);
  const timer = useRef<number | undefined>(undefined);
  // What startLive returns becomes the effect's cleanup, run when the shell unmounts on sign-out.
  useEffect(() => startLive(), []);
  useEffect(() => {
    // The tabs are plain links that change only the hash, so this listener is what switches the
    // section, for clicks and for the browser's back button alike.
    const onHash = () => setSection(sectionFromHash());
    window.addEventListener('hashchange', onHash);
    return () => window.removeEventListener('hashchange', onHash);
  }, []);
  // Stays the same function across renders, as it uses only the state setter and the ref.
  const notify = useCallback((message: string) => {
    setNotice(message);
    // Stops the previous notice's timer: with a second notice 3 seconds after the first, the old
    // timer would hide it after 1 second instead of 4.
    window.clearTimeout(timer.current);
    timer.current = window.setTimeout(() => setNotice(null), 4000);
  }, []);
  return (
    <div className="c-shell">
      <header className="c-top">
        <img src={logoUrl} alt="" className="c-logo" />
        <span className="c-brand">
          Morvela <span className="c-light">Console</span>
        </span>
        <span className="c-operator" title="Signed in as">
          {operator}
        </span>
        <button
          type="button"
          className="c-text-button c-signout"
          onClick={onSignOut}
          title={`Signed in as ${operator}`}
        >
          Sign out
        </button>
      </header>
      <nav className="c-nav" aria-label="Sections">
        {SECTIONS.map(([id, label]) => (
          <a key={id} href={`#${id}`} className="c-nav-item" aria-current={section === id ? 'page' : undefined}>
            {label}
          </a>
        ))}
      </nav>
      <main className="c-main">
        {section === 'queue' && <QueueView notify={notify} />}
        {section === 'reports' && <ReportsView notify={notify} />}
        {section === 'members' && <MembersView notify={notify} />}
        {section === 'builds' && <BuildsView notify={notify} />}
        {section === 'audit' && <AuditView />}
      </main>
      <div className="c-toast-area" role="status" aria-live="polite">
        {notice && <div className="c-toast">{notice}</div>}
      </div>
    </div>
  );
}

/**
 * Holds the sign-in state that picks the screen: a blank page until the session call answers, then
 * the sign-in form or the shell.
 */
export function ConsoleApp(): ReactElement {
  const [state, setState] = useState<
    { kind: 'loading' } | { kind: 'out'; message?: string } | { kind: 'in'; operator: string }
  >({ kind: 'loading' });
  useEffect(() => {
    // Set before the session call, whose own 401 triggers it too. The rejection handler below runs
    // after it and replaces the message with none, so a visitor without a session is not told that
    // one has ended.
    whenSignedOut(() => setState({ kind: 'out', message: 'The console session has ended; sign in again.' }));
    api.session().then(
      (s) => {
        // Stored before the shell is shown, so its views have the token for their first change.
        setCsrf(s.csrf);
        setState({ kind: 'in', operator: s.operator });
      },
      (err: unknown) =>
        setState({
          kind: 'out',
          message: err instanceof ApiFailure && err.status === 401 ? undefined : (err as Error).message,
        }),
    );
  }, []);
  if (state.kind === 'loading') return <div className="c-boot" aria-busy="true" />;
  if (state.kind === 'out') {
    return (
      <SignInView
        message={state.message}
        onSignedIn={(s) => {
          setCsrf(s.csrf);
          setState({ kind: 'in', operator: s.operator });
        }}
      />
    );
  }
  return (
    <Shell
      operator={state.operator}
      onSignOut={() => {
        api.signOut().finally(() => {
          // The token belongs to the session being left; the next sign-in brings its own.
          setCsrf('');
          setState({ kind: 'out', message: 'Signed out.' });
        });
      }}
    />
  );
}
