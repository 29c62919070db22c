/** Members waiting for verification, the longest waiting first, with the queue's figures on top. */
import { useMemo, useState, type ReactElement } from 'react';
import { api, type MemberSummary } from './api';
import { duration } from './format';
import { useLive, useNow } from './live';
import { MemberPanel } from './member_panel';
import { Avatar, Chip, Stat } from './widgets';

/**
 * Shared with MembersView, which puts status chips in `aside` where the queue puts the wait. The
 * second line joins gender and location, skipping what is missing, and falls back to the e-mail
 * when both are. `selected || undefined` leaves aria-current off the other rows altogether.
 */
export function MemberRow({
  m,
  selected,
  onOpen,
  aside,
}: {
  m: MemberSummary;
  selected: boolean;
  onOpen: () => void;
  aside: ReactElement;
}): ReactElement {
  return (
    <li>
      <button
        type="button"
        className={`c-card${selected ? ' c-selected' : ''}`}
        onClick={onOpen}
        aria-current={selected || undefined}
      >
        <Avatar src={m.photo} name={m.userName} />
        <span className="c-card-main">
          <span className="c-card-title">{m.userName ?? m.email ?? m.uid}</span>
          <span className="c-light">
            {m.profileId ?? '—'} · {[m.gender, m.location].filter(Boolean).join(', ') || m.email}
          </span>
        </span>
        {aside}
      </button>
    </li>
  );
}

export function QueueView({ notify }: { notify: (message: string) => void }): ReactElement {
  // Needs no deps, as the request takes no argument; it is fetched again when the 'queue' topic
  // changes.
  const { data, error } = useLive(api.queue, ['queue']);
  const [open, setOpen] = useState<string | null>(null);
  const clientNow = useNow();
  // Waits count from the server's clock, moved on by the time since the answer.
  const skew = useMemo(() => (data ? data.now - Date.now() : 0), [data]);
  // With a server five minutes ahead, `skew` is 300,000 ms and is added to each tick of the
  // browser's clock. It is worked out once per answer, because doing so on every render would
  // cancel the time passed since and freeze the waits.
  const now = clientNow + skew;
  // Empty before the first answer too, which is why the messages below also test `data` before
  // saying that nobody is waiting.
  const members = data?.members ?? [];
  // Marks a row only if the open member is still listed. The panel goes by `open` instead, so a
  // member who leaves the queue through another operator's action stays on screen.
  const selected = open && members.some((m) => m.uid === open) ? open : null;
  // The oldest wait is taken from the first entry, so it relies on the order the server sends;
  // nothing is sorted here. `data.waiting` can exceed the rows received: 250 waiting with 100 sent
  // brings up the line saying how many are shown.
  return (
    <div className="c-split" data-open={open ? 'detail' : 'list'}>
      <section className="c-list" aria-label="Verification queue">
        <section className="c-figures" aria-label="Queue figures">
          <Stat label="Waiting" value={data ? String(data.waiting) : '…'} />
          <Stat
            label="Oldest wait"
            value={
              data ? duration(data.members[0]?.registeredAt != null ? now - data.members[0].registeredAt : null) : '…'
            }
          />
          <Stat label="Median to verify, 7 days" value={data ? duration(data.median7dMs) : '…'} />
          <Stat label="Median, 30 days" value={data ? duration(data.median30dMs) : '…'} />
        </section>
        {error && (
          <p role="alert" className="c-error">
            {error}
          </p>
        )}
        {data && members.length === 0 && (
          <p className="c-empty">Nobody is waiting. Members who sign up appear here at once.</p>
        )}
        {data && data.waiting > members.length && (
          <p className="c-light c-more">
            The {members.length} longest waiting of {data.waiting} are shown.
          </p>
        )}
        <ol className="c-cards">
          {members.map((m) => {
            // A member without a registration time has a null wait, shown as "—" and not marked
            // overdue. The mark needs more than 24 hours, so exactly 86,400,000 ms does not have
            // it yet.
            const wait = m.registeredAt === null ? null : now - m.registeredAt;
            return (
              <MemberRow
                key={m.uid}
                m={m}
                selected={m.uid === selected}
                onOpen={() => setOpen(m.uid)}
                aside={
                  <span className="c-card-aside">
                    <span
                      className={`c-wait-badge${wait !== null && wait > 24 * 3_600_000 ? ' c-overdue' : ''}`}
                      data-testid="wait"
                    >
                      {duration(wait)}
                    </span>
                    {m.disabled && <Chip tone="red">Disabled</Chip>}
                  </span>
                }
              />
            );
          })}
        </ol>
      </section>
      <section className="c-detail" aria-label="Member">
        {open ? (
          <MemberPanel
            key={open}
            uid={open}
            onClose={() => setOpen(null)}
            onDone={(message) => {
              notify(message);
              // Only a verification closes the panel, as that member is done with here; after
              // disabling or enabling it stays open. The test reads the end of the text built in
              // MemberActions, since onDone passes nothing else.
              if (message.endsWith(' verified')) setOpen(null);
            }}
          />
        ) : (
          <p className="c-empty c-hint">Choose a member to see what they filled in and uploaded.</p>
        )}
      </section>
    </div>
  );
}
