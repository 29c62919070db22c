/** A plain waiting screen: the registration controller moves on from here. */
import type { ReactElement } from 'react';
import './landing_view.css';

export function LandingView(): ReactElement {
  return (
    <div className="landing-view" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div className="square-circle" role="progressbar" aria-label="Loading" />
    </div>
  );
}
