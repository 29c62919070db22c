/** Finding a member by member number, e-mail or name, and opening them. */
import { useState, type ReactElement } from 'react';
import { api } from './api';
import { useLive } from './live';
import { MemberPanel, StatusChips } from './member_panel';
import { MemberRow } from './queue_view';

export function MembersView({
  notify,
  openUid,
}: {
  notify: (message: string) => void;
  openUid?: string | null;
}): ReactElement {
  // The text in the field is kept apart from the term searched for, so typing sends nothing and
  // only a submit copies it into `term`.
  const [typed, setTyped] = useState('');
  const [term, setTerm] = useState('');
  // `openUid` is read on the first render only, as the initial state. Passing another one later
  // does not switch the member unless the view is mounted anew.
  const [open, setOpen] = useState<string | null>(openUid ?? null);
  // Runs once on mount with the empty term, then for each new term and each 'members' change.
  // While a new term is running, `data` is still the old term's answer, so the "No member matches"
  // line waits for `stale` to clear; otherwise it would pair the new term with the old result.
  const { data, error, stale } = useLive(() => api.search(term), ['members'], [term]);
  return (
    <div className="c-split" data-open={open ? 'detail' : 'list'}>
      <section className="c-list" aria-label="Members">
        <form
          className="c-search"
          role="search"
          onSubmit={(e) => {
            // Keeps the browser from submitting the form itself, which would reload the page and
            // lose the state.
            e.preventDefault();
            setTerm(typed);
          }}
        >
          <input
            type="search"
            aria-label="Member number, e-mail or name"
            placeholder="Member no., e-mail or name"
            value={typed}
            onChange={(e) => setTyped(e.target.value)}
          />
          <button type="submit" className="c-pill c-primary">
            Search
          </button>
        </form>
        {error && (
          <p role="alert" className="c-error">
            {error}
          </p>
        )}
        {data && !stale && data.members.length === 0 && <p className="c-empty">No member matches “{term}”.</p>}
        <ol className="c-cards" aria-busy={stale}>
          {data?.members.map((m) => (
            <MemberRow
              key={m.uid}
              m={m}
              selected={m.uid === open}
              onOpen={() => setOpen(m.uid)}
              aside={<StatusChips verified={m.verified} disabled={m.disabled} />}
            />
          ))}
        </ol>
      </section>
      <section className="c-detail" aria-label="Member">
        {open ? (
          <MemberPanel key={open} uid={open} onClose={() => setOpen(null)} onDone={notify} />
        ) : (
          <p className="c-empty c-hint">Search, then choose a member.</p>
        )}
      </section>
    </div>
  );
}
