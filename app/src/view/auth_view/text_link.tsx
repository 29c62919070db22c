import type { CSSProperties, ReactElement, ReactNode } from 'react';

/** Tappable text inside a sentence; Enter and Space work too, as on any link. */
export function TextLink({
  onTap,
  style,
  children,
}: {
  onTap: () => void;
  style: CSSProperties;
  children: ReactNode;
}): ReactElement {
  return (
    <a
      role="link"
      tabIndex={0}
      style={{ cursor: 'pointer', ...style }}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
    >
      {children}
    </a>
  );
}
