import { lazy, Suspense } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { LottiePlayerProps } from './lottie_player';

export type { LottiePlayerProps };

// The web player and its renderer are a third of the app's script and a 1.8 MB wasm file:
// both load when the first animation is shown, not with the app. Until then its square
// stays empty, the size the animation will have.
// One import, so the bundler keeps the player in one chunk of its own.
const LottieCanvas = lazy(() => import('./lottie_renderer.web'));

/** Plays a Lottie animation in the browser. */
export function LottiePlayer({ source, size, loop = true, mirrored = false, style, testID }: LottiePlayerProps) {
  const box: ViewStyle = { width: size, height: size, transform: mirrored ? [{ scaleX: -1 }] : undefined };
  return (
    <View testID={testID} style={[box, style]}>
      <Suspense fallback={null}>
        <LottieCanvas data={source} loop={loop} style={{ width: size, height: size, display: 'block' }} />
      </Suspense>
    </View>
  );
}
