import { useEffect, useRef } from 'react';
import { runDetached } from '../../helpers/detached';
import { LottieFrame } from './lottie_frame';
import type { LottieAnimation, LottiePreload, LottieViewComponent } from './lottie_view_types';

type LottiePlayer = typeof import('lottie-web/build/player/lottie_light').default;

let player: Promise<LottiePlayer> | undefined;

/**
 * The light build is the SVG player without expressions: it needs no eval and loads nothing.
 * It is a chunk of its own, fetched the first time it is asked for; a fetch that failed is
 * tried again by the next call.
 */
function loadPlayer(): Promise<LottiePlayer> {
  player ??= import('lottie-web/build/player/lottie_light').then(
    (loaded) => loaded.default,
    (error: unknown) => {
      player = undefined;
      throw error;
    },
  );
  return player;
}

export const preloadLottiePlayer = (() =>
  loadPlayer().then(() => undefined)) satisfies LottiePreload;

function usePlayer(source: LottieAnimation, loop: boolean, autoPlay: boolean) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = container.current;
    if (element === null) return undefined;
    let live = true;
    let animation: ReturnType<LottiePlayer['loadAnimation']> | undefined;
    const started = loadPlayer().then((lottie) => {
      if (!live) return;
      animation = lottie.loadAnimation({
        container: element,
        renderer: 'svg',
        loop,
        autoplay: autoPlay,
        // The player completes the data it is given in place; the imported module stays as shipped.
        animationData: structuredClone(source),
      });
    });
    runDetached(started, 'Animation player');
    return () => {
      live = false;
      animation?.destroy();
    };
  }, [source, loop, autoPlay]);
  return container;
}

export const LottieView = (({
  source,
  loop = true,
  autoPlay = true,
  width = source.w,
  height = source.h,
  accessibilityLabel,
}) => {
  const container = usePlayer(source, loop, autoPlay);
  return (
    <LottieFrame width={width} height={height} accessibilityLabel={accessibilityLabel}>
      <div ref={container} style={{ width: '100%', height: '100%' }} />
    </LottieFrame>
  );
}) satisfies LottieViewComponent;
