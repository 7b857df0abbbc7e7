import LottieView, { type AnimationObject } from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';

export interface LottiePlayerProps {
  source: AnimationObject;
  /** Width and height of the square it plays in. */
  size: number;
  loop?: boolean;
  /** Mirrors the animation (right-to-left layouts). */
  mirrored?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Plays a Lottie animation on Android (the browser's player is lottie_player.web.tsx). */
export function LottiePlayer({ source, size, loop = true, mirrored = false, style, testID }: LottiePlayerProps) {
  const box: ViewStyle = { width: size, height: size, transform: mirrored ? [{ scaleX: -1 }] : undefined };
  return (
    <LottieView
      testID={testID}
      source={source}
      autoPlay
      loop={loop}
      resizeMode="contain"
      style={[box, style]}
      webStyle={{ width: size, height: size, transform: mirrored ? 'scaleX(-1)' : undefined }}
    />
  );
}
