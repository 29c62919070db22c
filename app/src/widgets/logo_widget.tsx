import type { ReactElement } from 'react';
import { w } from '../constants/size_constants';
import { asset } from './asset';

/** The product's logo drawing, 150 wide. */
export function LogoWidget(): ReactElement {
  return (
    <img
      className="kit-logo"
      src={asset('assets/images/logoImg.svg')}
      alt="Morvela Matrimony"
      style={{ width: w(150), height: 'auto', display: 'block' }}
    />
  );
}
