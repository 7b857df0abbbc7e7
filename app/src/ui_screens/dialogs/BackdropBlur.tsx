import { BlurView } from 'expo-blur';
import { StyleSheet } from 'react-native';

/**
 * Blurs (on Android: dims) whatever lies behind a dialog route. Android cannot blur
 * another route's views without wrapping them, so the system's translucent tint stands in.
 */
export function BackdropBlur({ radius }: { radius: number }) {
  return <BlurView pointerEvents="none" tint="dark" intensity={Math.min(100, radius * 5)} style={StyleSheet.absoluteFill} />;
}
