import { useState, type CSSProperties, type ReactElement } from 'react';
import { AppColors } from '../../constants/app_theme';
import { asset } from '../../widgets/asset';
import { PersonIcon } from '../../widgets/form/form_icons';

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
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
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
  return (
    <div className="photo" style={box}>
      {state === 'loading' &&
        (placeholder ?? (
          <img src={asset('assets/images/imageLoading.gif')} alt="" className="photo-loading" style={fill} />
        ))}
      <img
        src={url}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        style={{ ...fill, opacity: state === 'loaded' ? 1 : 0 }}
      />
    </div>
  );
}
