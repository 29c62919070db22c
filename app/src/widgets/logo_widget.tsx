import type { ReactElement } from 'react';
import { w } from '../constants/size_constants';

/**
 * The product's logo drawing, 150 wide. Drawn inline rather than fetched: it is on the login
 * screen, and a request of its own cost more in headers than the drawing itself.
 */
export function LogoWidget(): ReactElement {
  return (
    <svg
      className="kit-logo"
      role="img"
      aria-label="Morvela Matrimony"
      viewBox="0 0 240 200"
      style={{ width: w(150), height: (w(150) * 200) / 240, display: 'block' }}
    >
      <g fill="none" strokeWidth="12">
        <circle cx="92" cy="118" r="54" stroke="#8B4E82" />
        <circle cx="148" cy="118" r="54" stroke="#B77DAE" />
        <path d="M92 64a54 54 0 0 1 45.5 25" stroke="#8B4E82" />
      </g>
      <path
        d="M120 62c-18-14-34-24-34-40 0-10 8-18 18-18 7 0 12 4 16 10 4-6 9-10 16-10 10 0 18 8 18 18 0 16-16 26-34 40z"
        fill="#8B4E82"
      />
      <circle cx="148" cy="64" r="6" fill="#FFFFFF" stroke="#B77DAE" strokeWidth="3" />
    </svg>
  );
}
