/** The console's small parts, in the app kit's look: pill buttons, chips, the "Are you sure ?" dialog. */
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';

export type Tone = 'primary' | 'green' | 'red' | 'plain';

export function Pill({
  tone = 'primary',
  onClick,
  children,
  disabled,
  label,
}: {
  tone?: Tone;
  onClick: () => void;
  children: ReactNode;
  disabled?: boolean;
  label?: string;
}): ReactElement {
  return (
    <button type="button" className={`c-pill c-${tone}`} onClick={onClick} disabled={disabled} aria-label={label}>
      {children}
    </button>
  );
}

export function Chip({
  tone,
  children,
}: {
  tone: 'green' | 'red' | 'grey' | 'plum';
  children: ReactNode;
}): ReactElement {
  return <span className={`c-chip c-chip-${tone}`}>{children}</span>;
}

/** The kit's confirmation: "Are you sure ?" with "Yes" and "No"; a click outside closes it. */
export function ConfirmDialog({
  title,
  onYes,
  onNo,
}: {
  title: string;
  onYes: () => void;
  onNo: () => void;
}): ReactElement {
  const yes = useRef<HTMLButtonElement>(null);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    yes.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') return onNo();
      // Tab stays on the dialog's two buttons: the page behind must not be reachable while it asks.
      if (e.key !== 'Tab' || !box.current) return;
      const buttons = [...box.current.querySelectorAll('button')];
      const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
      e.preventDefault();
      buttons[(at + (e.shiftKey ? buttons.length - 1 : 1)) % buttons.length]?.focus();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onNo]);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the dialog closes it; Escape does the same from the keyboard
    <div className="c-barrier" onClick={onNo}>
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-labelledby="c-confirm-title"
        className="c-dialog"
        onClick={(e) => e.stopPropagation()}
      >
        <h2 id="c-confirm-title">{title}</h2>
        <p>Are you sure ?</p>
        <div className="c-dialog-actions">
          <button type="button" className="c-text-button c-no" onClick={onNo}>
            No
          </button>
          <button type="button" ref={yes} className="c-text-button c-yes" onClick={onYes}>
            Yes
          </button>
        </div>
      </div>
    </div>
  );
}

export function Avatar({ src, name }: { src: string | null; name: string | null }): ReactElement {
  if (src) return <img className="c-avatar" src={src} alt="" loading="lazy" />;
  const initials =
    (name ?? '?')
      .split(/\s+/)
      .filter(Boolean)
      .slice(0, 2)
      .map((p) => p[0]!.toUpperCase())
      .join('') || '?';
  return (
    <span className="c-avatar c-avatar-empty" aria-hidden>
      {initials}
    </span>
  );
}

export function Stat({ label, value }: { label: string; value: string }): ReactElement {
  return (
    <div className="c-stat">
      <span className="c-stat-value">{value}</span>
      <span className="c-stat-label">{label}</span>
    </div>
  );
}
