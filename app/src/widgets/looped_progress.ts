import { useEffect, useState } from 'react';
import { Animated, Platform, type EasingFunction } from 'react-native';

/** A value running from 0 to 1 over `durationMs`, again and again while the component is shown. */
export function useLoopedProgress(durationMs: number, easing: EasingFunction): Animated.Value {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration: durationMs, easing, useNativeDriver: Platform.OS !== 'web' }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, durationMs, easing]);
  return progress;
}
