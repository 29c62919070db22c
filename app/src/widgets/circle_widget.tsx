import type { ReactElement, ReactNode } from 'react';
import { AppColors } from '../constants/app_theme';
import { sizes } from '../constants/size_constants';

/** One step mark of sign-up: green when active, grey otherwise. `label` names it for screen readers, as the icon alone cannot. */
export function CircleWidget({
  icon,
  isActive,
  onTap,
  label,
}: {
  icon: ReactNode;
  isActive: boolean;
  onTap: () => void;
  label?: string;
}): ReactElement {
  return (
    <button
      type="button"
      className="kit-circle"
      aria-label={label}
      aria-pressed={isActive}
      onClick={onTap}
      style={{
        width: sizes.s25,
        height: sizes.s25,
        padding: 0,
        border: 'none',
        background: 'transparent',
        color: isActive ? AppColors.green : AppColors.inactiveGrey,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {icon}
    </button>
  );
}
