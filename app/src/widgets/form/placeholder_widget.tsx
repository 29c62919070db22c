import type { ReactNode } from 'react';
import './choice_widgets.css';
import { unitStyle } from './units';

/** A full-width tappable strip: icon and text. The date and time of birth buttons. */
export function PlaceholderWidget({ icon, text, onTap }: { icon: ReactNode; text: string; onTap: () => void }) {
  return (
    <button type="button" className="phw" onClick={onTap} style={unitStyle()}>
      <span className="phw-icon" aria-hidden>
        {icon}
      </span>
      <span className="phw-text">{text}</span>
    </button>
  );
}
