// Small line icons for the form fields and the sign-up step marks.
import type { ReactElement } from 'react';

/**
 * Without props an icon follows the text around it: '1em' takes the font size and 'currentColor'
 * the text colour.
 */
type IconProps = { size?: number | string; color?: string };

/**
 * Builds one icon component around a fixed drawing. Every body is drawn in a 24 by 24 box with
 * unfilled strokes 2 wide, so new shapes should keep to those coordinates. The svg is hidden from
 * screen readers, so a control showing only an icon needs its own label; `data-icon` carries the
 * name in the markup.
 */
function icon(name: string, body: ReactElement) {
  function Icon({ size = '1em', color = 'currentColor' }: IconProps) {
    return (
      <svg
        viewBox="0 0 24 24"
        width={size}
        height={size}
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden
        data-icon={name}
      >
        {body}
      </svg>
    );
  }
  return Icon;
}

export const TextIcon = icon('text', <path d="M4 6h16M4 12h10M4 18h13" />);
export const EmailIcon = icon(
  'email',
  <>
    <rect x="3" y="5" width="18" height="14" rx="2" />
    <path d="m3 7 9 6 9-6" />
  </>,
);
/**
 * The shackle starts and ends at y = 11, the top edge of the body, so the two shapes join.
 */
export const LockIcon = icon(
  'lock',
  <>
    <rect x="5" y="11" width="14" height="10" rx="2" />
    <path d="M8 11V7a4 4 0 0 1 8 0v4" />
  </>,
);
export const EyeIcon = icon(
  'eye',
  <>
    <path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12Z" />
    <circle cx="12" cy="12" r="3" />
  </>,
);
export const EyeOffIcon = icon(
  'eye-off',
  <>
    <path d="M10.6 5.1A10 10 0 0 1 12 5c6.5 0 10 7 10 7a17 17 0 0 1-3.2 4.1M6.6 6.6A17 17 0 0 0 2 12s3.5 7 10 7a9.7 9.7 0 0 0 5.4-1.6" />
    <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2M2 2l20 20" />
  </>,
);
export const PhoneIcon = icon(
  'phone',
  <path d="M5 3h4l2 5-2.5 1.5a11 11 0 0 0 6 6L16 13l5 2v4a2 2 0 0 1-2 2A17 17 0 0 1 3 5a2 2 0 0 1 2-2Z" />,
);
export const CalendarIcon = icon(
  'calendar',
  <>
    <rect x="3" y="5" width="18" height="16" rx="2" />
    <path d="M16 3v4M8 3v4M3 10h18" />
  </>,
);
export const ClockIcon = icon(
  'clock',
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7v5l3 2" />
  </>,
);
/**
 * The two .01-long strokes show as dots, because the round line caps give them the full stroke
 * width.
 */
export const MoneyIcon = icon(
  'money',
  <>
    <rect x="2" y="6" width="20" height="12" rx="2" />
    <circle cx="12" cy="12" r="2.5" />
    <path d="M6 12h.01M18 12h.01" />
  </>,
);
export const PersonIcon = icon(
  'person',
  <>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21a8 8 0 0 1 16 0" />
  </>,
);
export const FamilyIcon = icon(
  'family',
  <>
    <circle cx="8" cy="7" r="3" />
    <circle cx="17" cy="8" r="2.5" />
    <path d="M2 20a6 6 0 0 1 12 0M13.5 20a4.5 4.5 0 0 1 8.5-2" />
  </>,
);
export const WorkIcon = icon(
  'work',
  <>
    <rect x="3" y="7" width="18" height="13" rx="2" />
    <path d="M9 7V5a2 2 0 0 1 2-2h2a2 2 0 0 1 2 2v2M3 13h18" />
  </>,
);
/**
 * Eight separate ticks around a circle, not a closed outline.
 */
export const SettingsIcon = icon(
  'settings',
  <>
    <circle cx="12" cy="12" r="3" />
    <path d="M12 2v3M12 19v3M4.2 4.2l2.1 2.1M17.7 17.7l2.1 2.1M2 12h3M19 12h3M4.2 19.8l2.1-2.1M17.7 6.3l2.1-2.1" />
  </>,
);
export const ArrowLeftIcon = icon('arrow-left', <path d="M19 12H5M11 6l-6 6 6 6" />);
export const ArrowRightIcon = icon('arrow-right', <path d="M5 12h14M13 6l6 6-6 6" />);
/**
 * Relative steps: from (6, 9) down to (12, 15), then up to (18, 9).
 */
export const ChevronDownIcon = icon('chevron-down', <path d="m6 9 6 6 6-6" />);
export const CheckIcon = icon('check', <path d="m5 12 5 5 9-10" />);
