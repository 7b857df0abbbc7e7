import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Platform } from 'react-native';

export const SPLASH_FADE_MS = 2000;
export const SPLASH_FADE_FROM = 0.1;
/** One cycle of the logo bounce and the title slide. */
export const SPLASH_CYCLE_MS = 1000;

const nativeDriver = Platform.OS !== 'web';

export interface SplashMotion {
  /** The content's opacity, from SPLASH_FADE_FROM to 1. */
  readonly fade: Animated.Value;
  /** 0 → 1 → 0 once a cycle. */
  readonly cycle: Animated.Value;
}

interface Shared extends SplashMotion {
  users: number;
  stop: () => void;
}

// One motion for every splash picture on screen at once. In the browser the start-up draws
// the splash while the rest of the app's code is still loading, and the splash route then
// draws it again beneath; moving in step, the route's picture takes over without a jump.
let shared: Shared | null = null;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((listener) => listener());

function current(): Shared {
  shared ??= {
    fade: new Animated.Value(SPLASH_FADE_FROM),
    cycle: new Animated.Value(0),
    users: 0,
    stop: () => undefined,
  };
  return shared;
}

function startMotion(motion: Shared): () => void {
  const fadeIn = Animated.timing(motion.fade, {
    toValue: 1,
    duration: SPLASH_FADE_MS,
    easing: Easing.linear,
    useNativeDriver: nativeDriver,
  });
  // Out and back within each cycle, eased, so the loop restarts without a jump.
  const half = (toValue: number) =>
    Animated.timing(motion.cycle, {
      toValue,
      duration: SPLASH_CYCLE_MS / 2,
      easing: Easing.inOut(Easing.sin),
      useNativeDriver: nativeDriver,
    });
  const loop = Animated.loop(Animated.sequence([half(1), half(0)]));
  fadeIn.start();
  loop.start();
  return () => {
    fadeIn.stop();
    loop.stop();
  };
}

/** One more picture shows `motion`; returns its leaving. The first starts the motion, the last ends it. */
function join(motion: Shared): () => void {
  shared ??= motion;
  motion.users += 1;
  if (motion.users === 1) motion.stop = startMotion(motion);
  notify();
  return () => {
    motion.users -= 1;
    if (motion.users === 0) {
      motion.stop();
      if (shared === motion) shared = null;
    }
    notify();
  };
}

/** The splash's fade and cycle, shared by every splash picture on screen. */
export function useSplashMotion(): SplashMotion {
  const [motion] = useState(current);
  useEffect(() => join(motion), [motion]);
  return motion;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** How many splash pictures are on screen. */
export function useSplashPictures(): number {
  return useSyncExternalStore(
    subscribe,
    () => shared?.users ?? 0,
    () => shared?.users ?? 0,
  );
}
