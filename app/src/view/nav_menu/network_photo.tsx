import { type CSSProperties, type ReactElement, type SyntheticEvent, useLayoutEffect, useRef, useState } from 'react';
import { AppColors } from '../../constants/app_theme';
import { asset } from '../../widgets/asset';
import { PersonIcon } from '../../widgets/form/form_icons';
import './network_photo.css';

// The loading image is the box's own background (see the stylesheet): a card coming into view
// starts one request and adds one element, not three. Its first frame alone stands in while a
// list flings (an animated image repaints every box showing it at each of its frames). Absolute
// addresses, so they resolve the same wherever the properties are read.
if (typeof document !== 'undefined') {
  const url = (file: string) => `url("${new URL(asset(`assets/images/${file}`), document.baseURI).href}")`;
  document.documentElement.style.setProperty('--photo-loading', url('imageLoading.gif'));
  document.documentElement.style.setProperty('--photo-loading-still', url('imageLoadingStill.png'));
}

const settle = (state: 'loaded' | 'failed') => (e: SyntheticEvent<HTMLImageElement>) => {
  e.currentTarget.parentElement?.setAttribute('data-state', state);
};
const onLoad = settle('loaded');
const onError = settle('failed');

interface NetworkPhotoProps {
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
}

/**
 * A photo from the network, cropped to fill its box, over the loading image
 * until it arrives. An empty address shows the person icon instead of a broken
 * image; a photo that fails to load leaves the box empty.
 */
export function NetworkPhoto(props: NetworkPhotoProps): ReactElement {
  const extra = props.className ? ` ${props.className}` : '';
  if (!props.url) {
    return (
      <div className={`photo photo-empty${extra}`} style={props.style}>
        <PersonIcon size="60%" color={AppColors.inactiveGrey} />
      </div>
    );
  }
  return <PhotoBox {...props} url={props.url} extra={extra} />;
}

function PhotoBox({
  url,
  style,
  placeholder,
  fit = 'cover',
  hold = false,
  extra,
}: NetworkPhotoProps & { url: string; extra: string }): ReactElement {
  // The address whose photo has started. Another address in the same box (a list reusing its row)
  // starts afresh in the same element: a new box for each row a fling brought in cost the frame a
  // removal and an insertion.
  const [startedUrl, setStartedUrl] = useState(hold ? undefined : url);
  if (!hold && startedUrl !== url) setStartedUrl(url);
  const started = startedUrl === url;
  const box = useRef<HTMLDivElement>(null);
  const shownUrl = useRef(url);
  useLayoutEffect(() => {
    if (shownUrl.current === url) return;
    shownUrl.current = url;
    // The previous photo's state, set by its events, is not this one's.
    box.current?.removeAttribute('data-state');
  }, [url]);
  const classes = `photo${placeholder ? '' : ' photo-spinner'}${fit === 'contain' ? ' photo-contain' : ''}${extra}`;
  return (
    <div ref={box} className={classes} style={style}>
      {placeholder ? <div className="photo-wait">{placeholder}</div> : null}
      {/* A held photo has no element yet: a fling passing thousands of rows by then makes and
          drops no image elements, which the browser's collector had to go through. */}
      {started ? (
        <img
          key={url}
          src={url}
          alt=""
          className="photo-shot"
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={onLoad}
          onError={onError}
        />
      ) : null}
    </div>
  );
}
