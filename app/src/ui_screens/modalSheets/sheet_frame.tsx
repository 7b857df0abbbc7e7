import { useContext } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { CardAnimationContext, type StackNavigationOptions } from '@react-navigation/stack';

import { sheetSlideUp } from '../../navigation/transitions';
import { BackdropBlur } from '../dialogs/backdrop_blur';

/** The sheets' entrance: 500 ms, ease-out; closing plays it backwards. */
export const SHEET_ENTRANCE_MS = 500;

/**
 * Route options of the sheets: transparent routes timed like a sheet; the sheet itself
 * draws its entrance from the route's progress, so the blurred backdrop can fade while
 * the panel grows.
 */
export function sheetRouteOptions(durationMs = SHEET_ENTRANCE_MS): StackNavigationOptions {
  // In a browser the stack leaves routes unanimated unless asked, and lets the top route
  // shrink to its content; a sheet's backdrop must cover the whole window.
  return {
    ...sheetSlideUp(durationMs),
    animation: 'default',
    cardStyle: { backgroundColor: 'transparent', flex: 1 },
    cardStyleInterpolator: () => ({}),
  };
}

const settled = new Animated.Value(1);

/** 0 to 1 while the sheet's route opens, 1 to 0 while it closes (1 outside a stack). */
export function useSheetProgress(): Animated.AnimatedInterpolation<number> | Animated.Value {
  const card = useContext(CardAnimationContext);
  return card?.current.progress ?? settled;
}

/** Blur radii of what lies behind a sheet, horizontal and vertical. */
export interface BlurRadii {
  x: number;
  y: number;
}

/**
 * The blurred screen behind a sheet; taps on it do nothing (the sheets close only by
 * their own controls or the back key).
 */
export function SheetBackdrop({
  radii,
  progress,
}: {
  radii: BlurRadii;
  progress: Animated.AnimatedInterpolation<number> | Animated.Value;
}) {
  // The renderers blur alike in both directions: a blur in one direction only is drawn
  // at half strength.
  const radius = radii.x === radii.y ? radii.x : (radii.x + radii.y) / 2;
  // Only the shade fades: a blur inside a layer whose opacity animates is not redrawn by
  // Chromium once the layer is opaque again.
  return (
    <View style={StyleSheet.absoluteFill} importantForAccessibility="no-hide-descendants" pointerEvents="none">
      {radius > 0 ? <BackdropBlur radius={radius} /> : null}
      <Animated.View style={[StyleSheet.absoluteFill, styles.shade, { opacity: progress }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  shade: { backgroundColor: 'rgba(0, 0, 0, 0.25)' },
});
