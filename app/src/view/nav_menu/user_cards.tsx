/** The cards of the new-matches strip, the matches list and the discover row. */
import type { ReactElement, ReactNode } from 'react';
import { AppColors, AppTheme } from '../../constants/app_theme';
import { sizes, w } from '../../constants/size_constants';
import { NetworkPhoto } from './network_photo';

export interface UserCardProps {
  name: string;
  ageHeight: string;
  location: string;
  imageUrl: string;
  onTap: () => void;
  /** Called as the finger goes down, before the tap: lets the opener start its work early. */
  onPress?: () => void;
}

const cardBase = {
  background: AppColors.white,
  border: 'none',
  borderRadius: sizes.s5,
  boxShadow: '0 1px 3px rgba(0,0,0,0.2), 0 1px 1px rgba(0,0,0,0.14)',
  cursor: 'pointer',
  textAlign: 'left',
  fontFamily: AppTheme.tsRegular.fontFamily,
} as const;

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

function CardTexts({
  name,
  ageHeight,
  location,
}: Pick<UserCardProps, 'name' | 'ageHeight' | 'location'>): ReactElement {
  return (
    <>
      <div className="card-name" style={{ ...AppTheme.tsHeading16, ...oneLine }}>
        {name}
      </div>
      {ageHeight ? (
        <div className="card-age" style={{ ...AppTheme.tsRegular, fontSize: sizes.fs14, ...oneLine }}>
          {ageHeight}
        </div>
      ) : null}
      {location ? (
        <div className="card-location" style={{ ...AppTheme.tsLight, ...oneLine }}>
          {location}
        </div>
      ) : null}
    </>
  );
}

export function HorizontalUserCard(props: UserCardProps): ReactElement {
  const width = (sizes.getWidth - sizes.s16 * 2 - sizes.s10) / 2;
  return (
    <button
      type="button"
      className="horizontal-user-card"
      onClick={props.onTap}
      onPointerDown={props.onPress}
      style={{ ...cardBase, width, padding: sizes.s8, display: 'flex', flexDirection: 'column', gap: sizes.spaceV2 }}
    >
      <NetworkPhoto
        url={props.imageUrl}
        style={{
          width: '100%',
          height: w(120),
          border: '1px solid #000',
          borderRadius: sizes.s8,
          boxSizing: 'border-box',
          marginBottom: sizes.spaceV5,
        }}
      />
      <CardTexts {...props} />
    </button>
  );
}

/** The fixed height of a `UserCard`: its photo and the padding around it. */
export const cardHeight = (): number => w(70) + sizes.s10 * 2;

export function UserCard(props: UserCardProps): ReactElement {
  return (
    <button
      type="button"
      className="user-card"
      onClick={props.onTap}
      style={{
        ...cardBase,
        width: '100%',
        height: cardHeight(),
        overflow: 'hidden',
        padding: sizes.s10,
        display: 'flex',
        alignItems: 'center',
        gap: sizes.s12,
        boxSizing: 'border-box',
      }}
    >
      <NetworkPhoto
        url={props.imageUrl}
        style={{
          flex: 'none',
          width: w(70),
          height: w(70),
          border: '1px solid #000',
          borderRadius: sizes.s8,
          boxSizing: 'border-box',
        }}
      />
      <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: sizes.spaceV2 }}>
        <CardTexts {...props} />
      </div>
    </button>
  );
}

export function DiscoverCard({
  title,
  icon,
  onTap,
}: {
  title: string;
  icon: ReactNode;
  onTap: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      className="discover-card"
      onClick={onTap}
      style={{
        ...cardBase,
        flex: 1,
        padding: sizes.s16,
        display: 'flex',
        alignItems: 'center',
        gap: sizes.s10,
        color: AppColors.primary,
      }}
    >
      {icon}
      <span style={AppTheme.tsHeading16}>{title}</span>
    </button>
  );
}
