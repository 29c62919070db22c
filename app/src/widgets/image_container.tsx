/** One of the member's own photo slots, and the camera/gallery choice it opens. */
import type { ReactElement } from 'react';
import { AppTheme } from '../constants/app_theme';
import { regCtrl } from '../constants/controller_constants';
import { sizes, w } from '../constants/size_constants';
import { nav } from '../navigation/navigator';
import type { PhotoSource } from '../platform/photo_picker';
import { asset } from './asset';
import { PersonIcon } from './form/form_icons';

function SheetEntry({ image, text, onTap }: { image: string; text: string; onTap: () => void }): ReactElement {
  return (
    <button
      type="button"
      className="photo-source"
      onClick={onTap}
      style={{
        border: 'none',
        background: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: sizes.s5,
        cursor: 'pointer',
      }}
    >
      <img src={asset(image)} alt="" width={w(50)} height={w(50)} />
      <span style={AppTheme.tsRegular}>{text}</span>
    </button>
  );
}

/** The bottom sheet: a tap on an entry closes it first, then takes the photo; dismissing it does nothing. */
export function pickButton(slotIndex: number): void {
  const choose = (source: PhotoSource) => {
    nav.back();
    void regCtrl.pickProfileImage(slotIndex, source);
  };
  void nav.dialog(
    () => (
      <div
        className="photo-source-sheet"
        style={{
          background: '#fff',
          width: sizes.getWidth,
          height: w(150),
          display: 'flex',
          justifyContent: 'space-evenly',
          alignItems: 'center',
        }}
      >
        <SheetEntry image="assets/images/cameraImg.svg" text="Camera" onTap={() => choose('camera')} />
        <SheetEntry image="assets/images/galleryImg.svg" text="Gallery" onTap={() => choose('gallery')} />
      </div>
    ),
    { barrierDismissible: true, backDismissible: true, kind: 'sheet' },
  );
}

/**
 * A photo box two fifths of the screen wide. Whether it is empty is read from
 * the member record as it is laid out; the photo is the address it was given.
 */
export function ImageContainer2({ imageUrl, slotIndex }: { imageUrl?: string; slotIndex: number }): ReactElement {
  const empty = (regCtrl.userModel?.images[slotIndex] ?? '') === '';
  return (
    <button
      type="button"
      className="image-container"
      data-slot={slotIndex}
      data-empty={empty}
      aria-label={`Photo ${slotIndex + 1}`}
      onClick={() => pickButton(slotIndex)}
      style={{
        width: (sizes.getWidth * 2) / 5,
        height: w(70),
        border: '1px solid #000',
        borderRadius: 5,
        marginRight: sizes.s5,
        marginBottom: sizes.s5,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      {empty || !imageUrl ? (
        <PersonIcon size={w(50)} color="#BDBDBD" />
      ) : (
        <img
          src={imageUrl}
          alt=""
          style={{
            width: sizes.getWidth / 3,
            height: w(60),
            objectFit: 'cover',
            backgroundImage: `url(${asset('assets/images/imageLoading.gif')})`,
            backgroundSize: 'cover',
          }}
        />
      )}
    </button>
  );
}
