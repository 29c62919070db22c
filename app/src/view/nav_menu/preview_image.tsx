/** The full-screen photo pager of the detail screen, with the "Morvela" watermark that zooms with it. */
import { useState, type ReactElement } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { AppColors, fontFamily } from '../../constants/app_theme';
import { sizes } from '../../constants/size_constants';
import { SimpleAppBar } from '../auth_view/simple_app_bar';
import { circularProgress } from '../../widgets/dialog_widget';
import type { DetailSource } from './match_detail_view';
import { NetworkPhoto } from './network_photo';
import { shownImages, shownRecord, type DetailList } from './shown_record';

/**
 * What the pager needs to find its photos again: it takes no addresses, only the place of a
 * record, and reads the photos from that record on each render.
 */
export interface PreviewImageProps {
  /**
   * Sets how many pages are drawn, whatever the length of the record's own photo list.
   */
  imageCount: number;
  /**
   * The position of the member's record in `list`, not of a photo; `shownRecord` ignores it for
   * 'userInfoDetails', which holds a single record.
   */
  index: number;
  fromScreen: DetailSource;
  list: DetailList;
}

/**
 * One flag shares out the drag gesture: `zoomed` switches panning on and the pager's sideways
 * scrolling off together, so a drag never does both.
 */
export function PreviewImage({ imageCount, index, list }: PreviewImageProps): ReactElement {
  // A record no longer at `index` comes back undefined and turns into an empty array here, so the
  // lookups below need no check of their own.
  const images = shownImages(shownRecord(list, index));
  // Set from the scale at each transform. The threshold sits a little above 1, so a scale of 1.005
  // still swipes the pages while 1.2 pans the photo.
  const [zoomed, setZoomed] = useState(false);
  // An index past the photos gives an empty address, which `NetworkPhoto` draws as the person
  // icon: a count of 3 over two photos makes two photo pages and one icon page. A count of 2 over
  // five photos shows the first two.
  const pages = Array.from({ length: imageCount }, (_, i) => images[i] ?? '');
  // The watermark is a sibling of the scrolling pager inside the zoomed content, so it stays in
  // place while pages swipe under it, and `pointerEvents: 'none'` lets touches on it reach the
  // pager.
  return (
    <div
      className="preview-image"
      style={{
        flex: 1,
        minHeight: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.white,
      }}
    >
      <SimpleAppBar title="Profile Image View" />
      <div style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        {/* Two fingers zoom the whole body; while zoomed a drag pans it, otherwise it swipes the pages. */}
        <TransformWrapper
          minScale={1}
          maxScale={4}
          panning={{ disabled: !zoomed, velocityDisabled: true }}
          doubleClick={{ disabled: true }}
          onTransform={(_, state) => setZoomed(state.scale > 1.01)}
        >
          <TransformComponent
            wrapperStyle={{ width: '100%', height: '100%' }}
            contentStyle={{ width: '100%', height: '100%', position: 'relative' }}
          >
            <div
              className="preview-pager"
              style={{
                width: '100%',
                height: '100%',
                display: 'flex',
                overflowX: zoomed ? 'hidden' : 'auto',
                scrollSnapType: 'x mandatory',
                overscrollBehaviorX: 'contain',
                scrollbarWidth: 'none',
                padding: `${sizes.spaceV8}px 0`,
                boxSizing: 'border-box',
              }}
            >
              {pages.map((url, i) => (
                <div
                  key={i}
                  className="preview-page"
                  data-page={i}
                  style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'center', scrollSnapStop: 'always' }}
                >
                  <NetworkPhoto
                    url={url}
                    placeholder={<div style={{ position: 'absolute' }}>{circularProgress()}</div>}
                    fit="contain"
                    style={{ width: '100%', height: '100%' }}
                  />
                </div>
              ))}
            </div>
            <div
              className="watermark"
              style={{
                position: 'absolute',
                right: sizes.s20,
                bottom: sizes.s20,
                color: AppColors.primary,
                fontFamily,
                fontWeight: 300,
                fontSize: sizes.fs20,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                maxWidth: '80%',
                pointerEvents: 'none',
              }}
            >
              Morvela
            </div>
          </TransformComponent>
        </TransformWrapper>
      </div>
    </div>
  );
}
