import type { CSSProperties, ReactElement, SyntheticEvent } from 'react';
import { AppColors } from '../../constants/app_theme';
import { asset } from '../../widgets/asset';
import { PersonIcon } from '../../widgets/form/form_icons';
import './network_photo.css';

const settle = (state: 'loaded' | 'failed') => (e: SyntheticEvent<HTMLImageElement>) => {
  e.currentTarget.parentElement?.setAttribute('data-state', state);
};

/**
 * A photo from the network, cropped to fill its box, over the loading image
 * until it arrives. An empty address shows the person icon instead of a broken
 * image; a photo that fails to load leaves the box empty.
 */
export function NetworkPhoto({
  url,
  style,
  placeholder,
  fit = 'cover',
}: {
  url: string | null | undefined;
  style?: CSSProperties;
  placeholder?: ReactElement;
  fit?: 'cover' | 'contain';
}): ReactElement {
  const box: CSSProperties = {
    position: 'relative',
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    ...style,
  };
  if (!url) {
    return (
      <div className="photo photo-empty" style={box}>
        <PersonIcon size="60%" color={AppColors.inactiveGrey} />
      </div>
    );
  }
  const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: fit };
  // Keyed by the address: another photo in the same place starts loading afresh.
  return (
    <div key={url} className="photo" style={box}>
      <div className="photo-wait">
        {/* A background, not an image element: a card that comes into view starts one request, not two. */}
        {placeholder ?? (
          <div
            className="photo-loading"
            style={{
              ...fill,
              backgroundImage: `url(${asset('assets/images/imageLoading.gif')})`,
              backgroundSize: fit,
              backgroundPosition: 'center',
              backgroundRepeat: 'no-repeat',
            }}
          />
        )}
      </div>
      <img
        src={url}
        alt=""
        className="photo-shot"
        loading="lazy"
        decoding="async"
        draggable={false}
        onLoad={settle('loaded')}
        onError={settle('failed')}
        style={fill}
      />
    </div>
  );
}
