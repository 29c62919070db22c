/** The cards of the new-matches strip, the matches list and the discover row. */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { AppColors, AppTheme } from '../../constants/app_theme';
import { sizes, w } from '../../constants/size_constants';
import { NetworkPhoto } from './network_photo';
import './user_cards.css';

export interface UserCardProps {
  name: string;
  ageHeight: string;
  location: string;
  imageUrl: string;
  onTap: () => void;
  /** Called as the finger goes down, before the tap: lets the opener start its work early. */
  onPress?: () => void;
  /** While true, a photo not yet started waits (see NetworkPhoto's `hold`). */
  holdPhoto?: boolean;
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

/** The three lines of a card; `styled` false leaves their look to the stylesheet (the list's rows). */
function CardTexts({
  name,
  ageHeight,
  location,
  styled = true,
}: Pick<UserCardProps, 'name' | 'ageHeight' | 'location'> & { styled?: boolean }): ReactElement {
  return (
    <>
      <div className="card-name" style={styled ? { ...AppTheme.tsHeading16, ...oneLine } : undefined}>
        {name}
      </div>
      {ageHeight ? (
        <div
          className="card-age"
          style={styled ? { ...AppTheme.tsRegular, fontSize: sizes.fs14, ...oneLine } : undefined}
        >
          {ageHeight}
        </div>
      ) : null}
      {location ? (
        <div className="card-location" style={styled ? { ...AppTheme.tsLight, ...oneLine } : undefined}>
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

/**
 * The scaled sizes a `UserCard` reads from its stylesheet, set once on the list around the cards:
 * a row coming into view then sets a few classes instead of some fifty inline style properties.
 */
export const userCardSizes = (): CSSProperties =>
  ({
    '--card-height': `${cardHeight()}px`,
    '--card-padding': `${sizes.s10}px`,
    '--card-gap': `${sizes.s12}px`,
    '--card-radius': `${sizes.s5}px`,
    '--card-photo': `${w(70)}px`,
    '--card-photo-radius': `${sizes.s8}px`,
    '--card-line-gap': `${sizes.spaceV2}px`,
    '--card-fs16': `${sizes.fs16}px`,
    '--card-fs14': `${sizes.fs14}px`,
  }) as CSSProperties;

/**
 * A card of the matches list. The list's row is the card itself (`className` and `style` place it),
 * so a row coming into view adds as few boxes as it can.
 */
export function UserCard(
  props: UserCardProps & { id?: string; className?: string; style?: CSSProperties; index?: number },
): ReactElement {
  return (
    <button
      type="button"
      id={props.id}
      className={props.className ? `user-card ${props.className}` : 'user-card'}
      style={props.style}
      data-index={props.index}
      onClick={props.onTap}
    >
      <NetworkPhoto url={props.imageUrl} className="user-card-photo photo-own-corners" hold={props.holdPhoto} />
      <CardTexts name={props.name} ageHeight={props.ageHeight} location={props.location} styled={false} />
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
