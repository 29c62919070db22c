import type { CSSProperties } from 'react';
import { w } from '../../constants/size_constants';

/** Hands the scaled width unit to the form stylesheet, which sizes everything from it. */
export function unitStyle(extra?: CSSProperties): CSSProperties {
  return { ['--sw' as string]: `${w(1)}px`, ...extra };
}
