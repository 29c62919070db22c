// Stand-ins for the shared kit until it lands; the screens import from here only.
import type { ReactElement } from 'react';
import { toast } from 'sonner';
import { sizes } from '../../constants/size_constants';

export function showErrorToast(text: string): void {
  toast(text);
}

export function LogoWidget(): ReactElement {
  // The width is 1.875 times `sizes.s80`, so the logo scales with that size: an `s80` of 80 gives
  // 150, one of 40 gives 75.
  return <img src="assets/images/logoImg.svg" alt="Morvela" style={{ width: sizes.s80 * (150 / 80) }} />;
}

export function TitleWidget({ text }: { text: string }): ReactElement {
  return <div style={{ fontFamily: 'Montserrat, sans-serif', fontWeight: 700, fontSize: sizes.fs25 }}>{text}</div>;
}

/**
 * A plain function that returns the element, so callers call it instead of rendering it as a tag.
 * The radius is half the height, which gives fully rounded ends at whatever size `sizes` yields.
 */
export function elevatedButton(action: () => void, text: string): ReactElement {
  return (
    <button
      type="button"
      onClick={action}
      style={{
        width: sizes.getWidth / 2,
        height: sizes.height45,
        borderRadius: sizes.height45 / 2,
        border: 'none',
        background: '#8B4E82',
        color: '#fff',
        fontFamily: 'Montserrat, sans-serif',
        fontSize: sizes.fs16,
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}
