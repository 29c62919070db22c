/** The published Android build number: members on an older build are asked to update. */
import { useState, type ReactElement } from 'react';
import { api } from './api';
import { useLive } from './live';
import { ConfirmDialog, Pill } from './widgets';

export function BuildsView({ notify }: { notify: (message: string) => void }): ReactElement {
  const { data, error } = useLive(api.builds, ['builds']);
  const [typed, setTyped] = useState('');
  // The number the dialog asks about, or null when it is closed. It is kept apart from the typed
  // text, so what gets published is the number that was confirmed.
  const [confirming, setConfirming] = useState<number | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // Null both before the data arrives and when no build is published; the card tells them apart by
  // testing `data` itself, showing "…" or "none".
  const current = data?.androidBuild ?? null;
  const submit = () => {
    setFailure(null);
    // The pattern lets only digits through, which rules out "4.2", "-1" and "1e3" that Number
    // would accept; "0" passes it and is stopped by the second test. Number ignores outer spaces,
    // so " 42 " gives 42.
    if (!/^\d+$/.test(typed.trim()) || Number(typed) < 1)
      return setFailure('Enter the build number as a whole number, such as 42.');
    const n = Number(typed);
    // Compared as numbers, so "042" counts as 42. A lower number is allowed, but the dialog then
    // words it as lowering the build.
    if (n === current) return setFailure(`Build ${current} is published already.`);
    setConfirming(n);
  };
  return (
    <section className="c-page c-builds" aria-label="Builds">
      <div className="c-build-card">
        <span className="c-light">Published Android build</span>
        <span className="c-build-number" data-testid="android-build">
          {data ? (current ?? 'none') : '…'}
        </span>
        <span className="c-light">Members whose installed build is lower are asked to update from the store.</span>
      </div>
      {error && (
        <p role="alert" className="c-error">
          {error}
        </p>
      )}
      <form
        className="c-publish"
        onSubmit={(e) => {
          // Without this, pressing Enter in the field would make the browser submit the form
          // itself and reload the page.
          e.preventDefault();
          submit();
        }}
      >
        <label htmlFor="c-build">New build number</label>
        <div className="c-publish-row">
          <input
            id="c-build"
            inputMode="numeric"
            value={typed}
            onChange={(e) => setTyped(e.target.value)}
            placeholder={current ? String(current + 1) : '1'}
          />
          <Pill onClick={submit}>Publish</Pill>
        </div>
        {failure && (
          <p role="alert" className="c-error">
            {failure}
          </p>
        )}
      </form>
      {confirming !== null && (
        <ConfirmDialog
          title={
            current !== null && confirming < current
              ? `Lower the Android build from ${current} to ${confirming}?`
              : `Publish Android build ${confirming}?`
          }
          onNo={() => setConfirming(null)}
          onYes={() => {
            const n = confirming;
            setConfirming(null);
            api.publish(n).then(
              () => {
                // Cleared only on success; after a failure the number stays in the field beside
                // the message, ready for another try.
                setTyped('');
                notify(`Android build ${n} published`);
              },
              (err: Error) => setFailure(err.message),
            );
          }}
        />
      )}
    </section>
  );
}
