import type { ReactElement } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

// The browser blurs whatever lies behind an element: no targets to keep.
export function BackdropTargetsProvider({ children }: { children: ReactElement }) {
  return children;
}

export function BackdropTarget({ children }: { children: ReactElement }) {
  return children;
}

/** Gaussian blur of what lies behind the dialog, `radius` px in both directions. */
export function BackdropBlur({ radius }: { radius: number }) {
  const blur = {
    backdropFilter: `blur(${radius}px)`,
    WebkitBackdropFilter: `blur(${radius}px)`,
  } as unknown as ViewStyle;
  return <View pointerEvents="none" style={[StyleSheet.absoluteFill, blur]} />;
}
