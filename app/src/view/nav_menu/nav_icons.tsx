// Icons of the tab bar and the discover cards: outline when a tab is not selected, filled when it is.
import type { ReactElement, ReactNode } from 'react';

/**
 * Draws on a 24 by 24 grid scaled to `size`, so path coordinates stay the same at every size. The
 * colour is set as `fill` on the svg and inherited by the paths. The icon is hidden from screen
 * readers, so whatever holds it must carry the label.
 */
function Svg({
  size,
  color,
  name,
  children,
}: {
  size: number;
  color: string;
  name: string;
  children: ReactNode;
}): ReactElement {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill={color} aria-hidden data-icon={name}>
      {children}
    </svg>
  );
}

/**
 * Called as a plain function, not mounted as a component, so an icon must not use hooks.
 */
type IconFn = (size: number, color: string) => ReactElement;

/**
 * The inner contour runs clockwise and the outer one counter-clockwise; under SVG's default
 * nonzero fill rule this leaves the inside empty. Turning one of them round would fill the house
 * solid.
 */
const homeOutline: IconFn = (s, c) => (
  <Svg size={s} color={c} name="home-outline">
    <path d="M12 5.7 17 10.2V18h-2v-6H9v6H7v-7.8l5-4.5M12 3 2 12h3v8h6v-6h2v6h6v-8h3L12 3z" />
  </Svg>
);
/**
 * The roof has the same corners as the outline (2,12 to 12,3 to 22,12), so the house does not jump
 * when its tab is selected.
 */
const homeFilled: IconFn = (s, c) => (
  <Svg size={s} color={c} name="home-filled">
    <path d="M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z" />
  </Svg>
);
/**
 * The not-selected half of its pair; the name does not tell, only the place in `tabIcons` does.
 */
const groupRounded: IconFn = (s, c) => (
  <Svg size={s} color={c} name="group-rounded">
    <path d="M9 13.75c-2.34 0-7 1.17-7 3.5V19h14v-1.75c0-2.33-4.66-3.5-7-3.5zM4.34 17c.84-.58 2.87-1.25 4.66-1.25s3.82.67 4.66 1.25H4.34zM9 12c1.93 0 3.5-1.57 3.5-3.5S10.93 5 9 5 5.5 6.57 5.5 8.5 7.07 12 9 12zm0-5c.83 0 1.5.67 1.5 1.5S9.83 10 9 10s-1.5-.67-1.5-1.5S8.17 7 9 7zm7.04 6.81c1.16.84 1.96 1.96 1.96 3.44V19h4v-1.75c0-2.02-3.5-3.17-5.96-3.44zM15 12c1.93 0 3.5-1.57 3.5-3.5S16.93 5 15 5c-.54 0-1.04.13-1.5.35.63.89 1 1.98 1 3.15s-.37 2.26-1 3.15c.46.22.96.35 1.5.35z" />
  </Svg>
);
const groupPlain: IconFn = (s, c) => (
  <Svg size={s} color={c} name="group-plain">
    <path d="M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5c-1.66 0-3 1.34-3 3s1.34 3 3 3zm-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5C6.34 5 5 6.34 5 8s1.34 3 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z" />
  </Svg>
);
/**
 * The outer box contour is the same as in `archiveFilled`. Here the front is cut open and the
 * arrow drawn solid inside it; there the arrow is the hole.
 */
const archiveOutline: IconFn = (s, c) => (
  <Svg size={s} color={c} name="archive-outline">
    <path d="m20.54 5.23-1.39-1.68C18.88 3.21 18.47 3 18 3H6c-.47 0-.88.21-1.16.55L3.46 5.23C3.17 5.57 3 6.02 3 6.5V19c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V6.5c0-.48-.17-.93-.46-1.27zM6.24 5h11.52l.81.97H5.44l.8-.97zM5 19V8h14v11H5zm8.45-9h-2.9v3H8l4 4 4-4h-2.55z" />
  </Svg>
);
const archiveFilled: IconFn = (s, c) => (
  <Svg size={s} color={c} name="archive-filled">
    <path d="m20.54 5.23-1.39-1.68C18.88 3.21 18.47 3 18 3H6c-.47 0-.88.21-1.16.55L3.46 5.23C3.17 5.57 3 6.02 3 6.5V19c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V6.5c0-.48-.17-.93-.46-1.27zM12 17.5 6.5 12H10v-2h4v2h3.5L12 17.5zM5.12 5l.81-1h12l.94 1H5.12z" />
  </Svg>
);
const eyeOutline: IconFn = (s, c) => (
  <Svg size={s} color={c} name="eye-outline">
    <path d="M12 6a9.77 9.77 0 0 1 8.82 5.5A9.77 9.77 0 0 1 12 17a9.77 9.77 0 0 1-8.82-5.5A9.77 9.77 0 0 1 12 6m0-2C7 4 2.73 7.11 1 11.5 2.73 15.89 7 19 12 19s9.27-3.11 11-7.5C21.27 7.11 17 4 12 4zm0 5a2.5 2.5 0 0 1 0 5 2.5 2.5 0 0 1 0-5m0-2c-2.48 0-4.5 2.02-4.5 4.5S9.52 16 12 16s4.5-2.02 4.5-4.5S14.48 7 12 7z" />
  </Svg>
);
/**
 * Centred on y = 12, where the outline eye is centred on 11.5: at size 24 the selected eye sits
 * half a pixel lower.
 */
const eyeFilled: IconFn = (s, c) => (
  <Svg size={s} color={c} name="eye-filled">
    <path d="M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z" />
  </Svg>
);
/**
 * Fills both places of its pair in `tabIcons`, so only the colour passed in can show that the tab
 * is selected.
 */
const moreVert: IconFn = (s, c) => (
  <Svg size={s} color={c} name="more-vert">
    <path d="M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z" />
  </Svg>
);

/** [not selected, selected] per tab, in tab order. */
export const tabIcons: ReadonlyArray<readonly [IconFn, IconFn]> = [
  [homeOutline, homeFilled],
  [groupRounded, groupPlain],
  [archiveOutline, archiveFilled],
  [eyeOutline, eyeFilled],
  [moreVert, moreVert],
];

/**
 * Exported by itself and not part of `tabIcons`: it has no selected form, and the caller passes
 * size and colour directly.
 */
export const locationPinOutline: IconFn = (s, c) => (
  <Svg size={s} color={c} name="location-outline">
    <path d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zM7 9c0-2.76 2.24-5 5-5s5 2.24 5 5c0 2.88-2.88 7.19-5 9.88C9.92 16.21 7 11.85 7 9zm5-2.5a2.5 2.5 0 0 0 0 5 2.5 2.5 0 0 0 0-5z" />
  </Svg>
);

export const briefcase: IconFn = (s, c) => (
  <Svg size={s} color={c} name="briefcase">
    <path d="M20 6h-4V4c0-1.11-.89-2-2-2h-4c-1.11 0-2 .89-2 2v2H4c-1.11 0-1.99.89-1.99 2L2 19c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V8c0-1.11-.89-2-2-2zm-6 0h-4V4h4v2z" />
  </Svg>
);
