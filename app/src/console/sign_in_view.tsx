/** Signing in with an operator account, or with the operator key of the data folder. */
import { useState, type ReactElement } from 'react';
import logoUrl from '../../public/assets/images/logoImg.svg';
import { api } from './api';

/**
 * The form has two faces, account or key, and `withKey` picks both the fields shown and what is
 * sent. The answer is not kept here but handed straight to `onSignedIn`.
 */
export function SignInView({
  message,
  onSignedIn,
}: {
  message?: string;
  onSignedIn: (s: { operator: string; csrf: string }) => void;
}): ReactElement {
  // Switching changes only this flag, so what was typed on the other side is still there on
  // switching back.
  const [withKey, setWithKey] = useState(false);
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [key, setKey] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const submit = async () => {
    setBusy(true);
    setError(null);
    try {
      // Sends one kind of credential, never both. Name and key are trimmed, which forgives spaces
      // picked up in pasting; the password goes as typed, since spaces may belong to it.
      onSignedIn(await api.signIn(withKey ? { key: key.trim() } : { name: name.trim(), password }));
    } catch (err) {
      setError((err as Error).message);
    } finally {
      // Runs after success and failure alike, so a rejected sign-in leaves the button usable
      // again.
      setBusy(false);
    }
  };
  return (
    <main className="c-signin">
      <form
        className="c-signin-card"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. The
          // `required` fields are checked by the browser before this handler runs.
          e.preventDefault();
          void submit();
        }}
      >
        <img src={logoUrl} alt="Morvela Matrimony" className="c-signin-logo" />
        <h1>Operator console</h1>
        {message && <p className="c-light">{message}</p>}
        {withKey ? (
          <label className="c-field">
            <span>Operator key</span>
            <input type="password" autoComplete="off" value={key} onChange={(e) => setKey(e.target.value)} required />
          </label>
        ) : (
          <>
            <label className="c-field">
              <span>Operator name</span>
              <input autoComplete="username" value={name} onChange={(e) => setName(e.target.value)} required />
            </label>
            <label className="c-field">
              <span>Password</span>
              <input
                type="password"
                autoComplete="current-password"
                value={password}
                onChange={(e) => setPassword(e.target.value)}
                required
              />
            </label>
          </>
        )}
        {error && (
          <p role="alert" className="c-error">
            {error}
          </p>
        )}
        <button type="submit" className="c-pill c-primary c-wide" disabled={busy}>
          Sign in
        </button>
        <button type="button" className="c-text-button" onClick={() => setWithKey(!withKey)}>
          {withKey ? 'Use an operator account' : 'Use the operator key'}
        </button>
      </form>
    </main>
  );
}
