/** One viewed or shortlisted profile: photo, name, age and height, location and the shortlist control. */
import type { ReactElement } from 'react';
import { AppColors, AppTheme } from '../constants/app_theme';
import { sizes } from '../constants/size_constants';
import { CircleWidget } from './circle_widget';

/**
 * ProfileCard compares only against 'Profile', which draws the star. Any value added to this union
 * would fall to the other branch and draw the Remove button.
 */
export type ProfileCardType = 'Profile' | 'Shortlisted';

/**
 * The card keeps no state of its own. After onShortlist runs, the star and data-shortlisted change
 * only when the parent renders again with a new isShortlisted.
 */
export interface ProfileCardProps {
  readonly name: string;
  /**
   * Printed exactly as given; ageHeightText builds a text of this shape from the raw values.
   */
  readonly ageHeight: string;
  readonly location: string;
  /**
   * Undefined and the empty string both skip the img element, leaving the placeholder behind it in
   * view.
   */
  readonly imageUrl: string | undefined;
  /**
   * Written to data-shortlisted for both card types, but it drives the star only when cardType is
   * 'Profile'.
   */
  readonly isShortlisted: boolean;
  readonly cardType: ProfileCardType;
  /**
   * Runs for a click anywhere on the card outside the span around the star or Remove. The name
   * button has no handler of its own: its click, also when made by Enter or Space, bubbles up to
   * the article.
   */
  readonly onTap: () => void;
  readonly onShortlist: () => void;
  readonly onRemove: () => void;
}

/**
 * Used as the background of the photo box, so it shows until the photo is painted over it.
 */
export const placeholderImage = 'assets/images/imageLoading.gif';

/** "27 Yrs, 5.4 Inch"; a missing value leaves its part out rather than printing "null". */
export function ageHeightText(age: number | null, height: string | null): string {
  // Age is tested against null, so 0 stays as "0 Yrs", while an empty height is dropped. Filtering
  // out the empty strings avoids a stray comma: 27 with a null height gives "27 Yrs", and two
  // missing values give "".
  const parts = [age != null ? `${age} Yrs` : '', height ? `${height} Inch` : ''].filter(Boolean);
  return parts.join(', ');
}

/**
 * Takes its colour from the surrounding text through currentColor. It is hidden from assistive
 * technology, so the control around it has to carry the name, here the "Shortlist" label.
 */
function StarIcon({ size }: { size: number }): ReactElement {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill="currentColor" aria-hidden data-icon="star">
      <path d="m12 2.5 2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z" />
    </svg>
  );
}

export function ProfileCard(p: ProfileCardProps): ReactElement {
  // One size for both sides keeps the photo square; with flex 'none' a long name cannot squeeze
  // it.
  const box = sizes.s80;
  return (
    <article
      className="profile-card"
      data-shortlisted={p.isShortlisted}
      onClick={p.onTap}
      style={{
        background: AppColors.white,
        display: 'flex',
        gap: sizes.s12,
        ...sizes.pAll10,
        cursor: 'pointer',
        boxShadow: '0 1px 3px rgba(0,0,0,0.12)',
        borderRadius: sizes.s5,
      }}
    >
      <div
        style={{
          width: box,
          height: box,
          flex: 'none',
          border: '1px solid #000',
          borderRadius: sizes.s8,
          overflow: 'hidden',
          backgroundImage: `url(${placeholderImage})`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      >
        {p.imageUrl ? (
          <img
            src={p.imageUrl}
            alt=""
            loading="lazy"
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        ) : null}
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: sizes.spaceV5,
        }}
      >
        {/* The whole card opens the profile; the name is its keyboard-reachable control. */}
        <button
          type="button"
          className="kit-button profile-name"
          style={{
            ...AppTheme.tsBold,
            background: 'transparent',
            padding: 0,
            justifyContent: 'flex-start',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            textAlign: 'left',
          }}
        >
          {p.name}
        </button>
        <div className="profile-age-height" style={{ ...AppTheme.tsRegular, fontSize: sizes.fs14 }}>
          {p.ageHeight}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: sizes.s8 }}>
          <div
            className="profile-location"
            style={{ ...AppTheme.tsRegular, fontSize: sizes.fs14, flex: 1, minWidth: 0 }}
          >
            {p.location}
          </div>
          {/* The control's own tap must not also open the profile. */}
          {/* biome-ignore lint/a11y/noStaticElementInteractions: only keeps the star's tap from reaching the card; the star is the control */}
          <span onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()}>
            {p.cardType === 'Profile' ? (
              <CircleWidget
                icon={<StarIcon size={sizes.s20} />}
                isActive={p.isShortlisted}
                onTap={p.onShortlist}
                label="Shortlist"
              />
            ) : (
              <button
                type="button"
                className="kit-button profile-remove"
                onClick={p.onRemove}
                style={{ ...AppTheme.tsHeading16, color: AppColors.green, background: 'transparent', padding: 0 }}
              >
                Remove
              </button>
            )}
          </span>
        </div>
      </div>
    </article>
  );
}
