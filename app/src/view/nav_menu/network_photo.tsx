import { type CSSProperties, type ReactElement, type SyntheticEvent, useState } from 'react';
import { AppColors } from '../../constants/app_theme';
import { asset } from '../../widgets/asset';
import { PersonIcon } from '../../widgets/form/form_icons';
import './network_photo.css';

// The loading image is the box's own background (see the stylesheet): a card coming into view
// starts one request and adds one element, not three. Absolute, so it resolves the same wherever
// the property is read.
if (typeof document !== 'undefined') {
  const gif = new URL(asset('assets/images/imageLoading.gif'), document.baseURI).href;
  document.documentElement.style.setProperty('--photo-loading', `url("${gif}")`);
}

const settle = (state: 'loaded' | 'failed') => (e: SyntheticEvent<HTMLImageElement>) => {
  e.currentTarget.parentElement?.setAttribute('data-state', state);
};
const onLoad = settle('loaded');
const onError = settle('failed');

/**
 * A photo from the network, cropped to fill its box, over the loading image
 * until it arrives. An empty address shows the person icon instead of a broken
 * image; a photo that fails to load leaves the box empty.
 */
export function NetworkPhoto({
  url,
  style,
  className,
  placeholder,
  fit = 'cover',
  hold = false,
}: {
  url: string | null | undefined;
  style?: CSSProperties;
  /** Extra classes of the box: a list's rows style their photos by class rather than inline. */
  className?: string;
  placeholder?: ReactElement;
  fit?: 'cover' | 'contain';
  /**
   * While true, a photo not yet started waits behind the loading image: a list passing a row by
   * in a fling starts no request, decode or paint for it. A photo once started is never held.
   */
  hold?: boolean;
}): ReactElement {
  const [started, setStarted] = useState(!hold);
  if (!hold && !started) setStarted(true);
  const extra = className ? ` ${className}` : '';
  if (!url) {
    return (
      <div className={`photo photo-empty${extra}`} style={style}>
        <PersonIcon size="60%" color={AppColors.inactiveGrey} />
      </div>
    );
  }
  const classes = `photo${placeholder ? '' : ' photo-spinner'}${fit === 'contain' ? ' photo-contain' : ''}${extra}`;
  // Keyed by the address: another photo in the same place starts loading afresh.
  return (
    <div key={url} className={classes} style={style}>
      {placeholder ? <div className="photo-wait">{placeholder}</div> : null}
      <img
        src={started ? url : undefined}
        alt=""
        className="photo-shot"
        loading="lazy"
        decoding="async"
        draggable={false}
        onLoad={onLoad}
        onError={onError}
      />
    </div>
  );
}
