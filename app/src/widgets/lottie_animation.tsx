/**
 * A Lottie animation from the app's assets. The player is loaded on first use,
 * so screens that never animate (sign-in) do not wait for it, and only after
 * the screen has drawn once: its texts show first, the animation a moment later.
 */
import { lazy, Suspense, useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { afterFirstFrame } from '../binding/after_first_frame';
import { asset } from './asset';

const Player = lazy(async () => {
  const { LottieLight } = await import('lottie-react');
  return { default: LottieLight };
});

export interface LottieAnimationProps {
  /** Path under public/, e.g. "assets/images/loadingImg.json". */
  src: string;
  width?: number | string;
  height?: number | string;
  /** How the animation fits its box. */
  fit?: 'contain' | 'cover';
  loop?: boolean;
  style?: CSSProperties;
}

export function LottieAnimation({
  src,
  width,
  height,
  fit = 'contain',
  loop = true,
  style,
}: LottieAnimationProps): ReactElement {
  const box: CSSProperties = { width, height, ...style };
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let live = true;
    afterFirstFrame(() => live && setDrawn(true));
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className="kit-lottie" data-animation={src} style={box}>
      {drawn && (
        <Suspense fallback={null}>
          <Player
            src={asset(src)}
            autoplay
            loop={loop}
            style={{ width: '100%', height: '100%' }}
            rendererSettings={{ preserveAspectRatio: fit === 'cover' ? 'xMidYMid slice' : 'xMidYMid meet' }}
          />
        </Suspense>
      )}
    </div>
  );
}
