/** The detail screen's photo carousel with its page dots. */
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Autoplay from 'embla-carousel-autoplay';
import { AppColors } from '../../constants/app_theme';
import { h, sizes, w } from '../../constants/size_constants';
import { circularProgress } from '../../widgets/dialog_widget';
import { useEntranceDone } from './first_frame';
import { NetworkPhoto } from './network_photo';

// Embla's duration is a spring constant, not a time: 28 brings a page to within 1% of its place in
// about 800 ms at 60 frames a second (worked out from its scroll body's step).
const emblaDuration = 28;
const autoAdvanceMs = 3000;
/** A page's share of the carousel's width, in per cent. */
const pageWidth = 80;

export function PhotoCarousel({
  images,
  onPage,
  onTap,
}: {
  images: readonly string[];
  onPage: (page: number) => void;
  onTap: () => void;
}): ReactElement {
  const [current, setCurrent] = useState(0);
  // The carousel starts once the screen has slid in: setting it up measures every page, which would
  // force a layout into the frames of the opening. Until then the first page is drawn where it will be.
  const active = useEntranceDone();
  const [emblaRef, embla] = useEmblaCarousel({ loop: images.length > 1, align: 'center', duration: emblaDuration }, [
    Autoplay({ delay: autoAdvanceMs, stopOnInteraction: false }),
  ]);
  const select = useCallback(() => {
    const page = embla?.selectedScrollSnap() ?? 0;
    setCurrent(page);
    onPage(page);
  }, [embla, onPage]);
  useEffect(() => {
    if (!embla) return;
    embla.on('select', select);
    return () => {
      embla.off('select', select);
    };
  }, [embla, select]);

  const height = h(180);
  const pages = images.length > 0 ? images : [''];
  return (
    <div className="photo-carousel">
      <div ref={active ? emblaRef : undefined} style={{ overflow: 'hidden', height }}>
        <div
          style={{
            display: 'flex',
            height: '100%',
            touchAction: 'pan-y pinch-zoom',
            // Where the carousel puts a centred page. Dropped in the same render that hands the
            // carousel its element, so React never clears the offset the carousel then sets.
            ...(active ? {} : { transform: `translate3d(${(100 - pageWidth) / 2}%, 0, 0)` }),
          }}
        >
          {pages.map((url, i) => (
            <div
              key={i}
              className="carousel-page"
              data-page={i}
              aria-current={i === current ? 'true' : undefined}
              role="button"
              tabIndex={0}
              aria-label={`Photo ${i + 1}`}
              onClick={onTap}
              onKeyDown={(e) => {
                if (e.key === 'Enter' || e.key === ' ') onTap();
              }}
              style={{
                flex: `0 0 ${pageWidth}%`,
                minWidth: 0,
                height: '100%',
                padding: `0 ${sizes.s5}px`,
                boxSizing: 'border-box',
                transform: `scale(${i === current ? 1 : 0.85})`,
                transition: 'transform 800ms ease',
                cursor: 'pointer',
              }}
            >
              <NetworkPhoto
                url={url}
                placeholder={<div style={{ position: 'absolute' }}>{circularProgress()}</div>}
                style={{ width: '100%', height: '100%', borderRadius: sizes.s12, background: AppColors.lightFill }}
              />
            </div>
          ))}
        </div>
      </div>
      {images.length > 0 ? (
        <div
          className="page-dots"
          style={{ display: 'flex', justifyContent: 'center', gap: sizes.s5, padding: `${sizes.spaceV8}px 0` }}
        >
          {images.map((_, i) => (
            <span
              key={i}
              className="page-dot"
              data-current={i === current ? 'true' : undefined}
              style={{
                width: i === current ? w(20) : w(10),
                height: w(10),
                borderRadius: w(5),
                boxSizing: 'border-box',
                background: i === current ? 'grey' : AppColors.white,
                border: `1px solid ${i === current ? 'grey' : AppColors.inactiveGrey}`,
                transition: 'width 300ms, background-color 300ms, border-color 300ms',
              }}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}
