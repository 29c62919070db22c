/*
 * Shows an icon button that stays tappable while its picture loads. The shimmer lies absolutely
 * positioned over the icon's place, so removing it shifts nothing. The icon itself is rendered
 * from the start at zero opacity, because its load event is what ends the shimmer.
 */
import { useState, type ReactElement } from 'react';
import { sizes } from '../constants/size_constants';
import { asset } from './asset';

/** A tappable SVG icon from the assets; a shimmer stands in while it loads. */
export function ImageIconWidget({
  imagePath,
  onTap,
  label,
}: {
  imagePath: string;
  onTap: () => void;
  /**
   * Falls back to the file name: "assets/images/cameraImg.svg" is announced as "cameraImg".
   */
  label?: string;
}): ReactElement {
  const [loaded, setLoaded] = useState(false);
  const side = sizes.fs25;
  return (
    <button
      type="button"
      className="kit-image-icon"
      aria-label={label ?? imagePath.replace(/^.*\/|\.svg$/g, '')}
      onClick={onTap}
      style={{
        padding: `0 ${sizes.s5}px`,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        display: 'inline-flex',
        position: 'relative',
      }}
    >
      {!loaded && (
        <img
          src={asset('assets/images/shimmer.gif')}
          alt=""
          style={{ width: side, height: side, position: 'absolute' }}
        />
      )}
      <img
        src={asset(imagePath)}
        alt=""
        onLoad={() => setLoaded(true)}
        style={{ width: side, height: side, opacity: loaded ? 1 : 0 }}
      />
    </button>
  );
}
