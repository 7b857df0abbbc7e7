import { StyleSheet, View, type ViewStyle } from 'react-native';

/** Gaussian blur of what lies behind the dialog, `radius` px in both directions. */
export function BackdropBlur({ radius }: { radius: number }) {
  const blur = { backdropFilter: `blur(${radius}px)`, WebkitBackdropFilter: `blur(${radius}px)` } as unknown as ViewStyle;
  return <View pointerEvents="none" style={[StyleSheet.absoluteFill, blur]} />;
}
