/** Every change made in the console: who, what, when. */
import type { ReactElement } from 'react';
import { api } from './api';
import { moment } from './format';
import { useLive } from './live';

/**
 * The empty notice needs loaded data, so it does not appear while the first answer is pending. An
 * error is drawn beside the entries, not in place of them, when both are present.
 */
export function AuditView(): ReactElement {
  // The function is handed over uncalled, which leaves it to useLive to make the request.
  const { data, error } = useLive(api.audit, ['audit']);
  return (
    <section className="c-page" aria-label="Audit">
      {error && (
        <p role="alert" className="c-error">
          {error}
        </p>
      )}
      {data && data.entries.length === 0 && <p className="c-empty">No changes yet.</p>}
      <ol className="c-audit">
        {data?.entries.map((e) => (
          <li key={e.id}>
            <span className="c-audit-when">{moment(e.at)}</span>
            <span className="c-audit-what">
              <b>{e.action}</b> {e.target}
              {e.detail && <span className="c-light"> · {e.detail}</span>}
            </span>
            <span className="c-audit-who">{e.actor}</span>
          </li>
        ))}
      </ol>
    </section>
  );
}
