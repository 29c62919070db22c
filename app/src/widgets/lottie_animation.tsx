/**
 * A Lottie animation from the app's assets. The player is loaded on first use,
 * so screens that never animate (sign-in) do not wait for it.
 */
import { lazy, Suspense, type CSSProperties, type ReactElement } from 'react';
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
  return (
    <div className="kit-lottie" data-animation={src} style={box}>
      <Suspense fallback={null}>
        <Player
          src={asset(src)}
          autoplay
          loop={loop}
          style={{ width: '100%', height: '100%' }}
          rendererSettings={{ preserveAspectRatio: fit === 'cover' ? 'xMidYMid slice' : 'xMidYMid meet' }}
        />
      </Suspense>
    </div>
  );
}
