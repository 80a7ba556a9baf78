import lottie from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';
import { LottieFrame } from './lottie_frame';
import type { LottieAnimation, LottieViewComponent } from './lottie_view_types';

// The light build is the SVG player without expressions: it needs no eval and loads nothing.
function usePlayer(source: LottieAnimation, loop: boolean, autoPlay: boolean) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (container.current === null) return undefined;
    const animation = lottie.loadAnimation({
      container: container.current,
      renderer: 'svg',
      loop,
      autoplay: autoPlay,
      // The player completes the data it is given in place; the imported module stays as shipped.
      animationData: structuredClone(source),
    });
    return () => animation.destroy();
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
