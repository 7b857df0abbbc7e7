import { useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { useLoopedProgress } from './looped_progress';
import { mutedControl, panelColor } from '../constants/palette';

/** One sweep of the highlight across a loading picture. */
export const PICTURE_SHIMMER_PERIOD_MS = 1500;
/**
 * Built once at module level to keep one identity: useLoopedProgress has the easing among its
 * effect dependencies, so a function made during render would restart the sweep each time.
 */
const sweepEasing = Easing.inOut(Easing.ease);

/** The grid cells' placeholder: #252931 under white at 30 %. */
export const cellShimmerColors = { base: panelColor, highlight: 'rgba(255, 255, 255, 0.3)' } as const;
/** The grey placeholder of single pictures (template preview, processing sheet). */
export const greyShimmerColors = { base: mutedControl, highlight: 'rgba(255, 255, 255, 0.22)' } as const;

export interface PictureShimmerProps {
  base: string;
  highlight: string;
  testID?: string;
}

/** A loading picture: its base colour with a highlight band sweeping left to right. */
export function PictureShimmer({ base, highlight, testID }: PictureShimmerProps) {
  const [width, setWidth] = useState(0);
  const progress = useLoopedProgress(PICTURE_SHIMMER_PERIOD_MS, sweepEasing);

  // The band takes 60 % of the box but at least 40: a width of 200 gives 120, and the 0 before the
  // first layout gives 40.
  const band = Math.max(40, width * 0.6);
  // For a 200-wide box the band goes from -120 to 200, just outside either edge. The box clips it
  // there, so the loop's jump back to the start is not seen.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-band, width] });
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  return (
    <View
      testID={testID}
      onLayout={onLayout}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={[StyleSheet.absoluteFill, styles.clip, { backgroundColor: base }]}
    >
      <Animated.View style={[styles.band, { width: band, transform: [{ translateX }] }]}>
        <LinearGradient
          colors={['rgba(255, 255, 255, 0)', highlight, 'rgba(255, 255, 255, 0)']}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

/** Shown where a picture could not be loaded. */
export function BrokenPictureIcon({ size, label, testID }: { size: number; label: string; testID?: string }) {
  return (
    <View
      testID={testID}
      style={[StyleSheet.absoluteFill, styles.center]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Rect x="3" y="4" width="18" height="16" rx="2" stroke="#C4C4C4" strokeWidth="1.6" fill="none" />
        <Circle cx="8.5" cy="9" r="1.6" fill="#C4C4C4" />
        <Path d="M4 18l5-5 3 3 2.5-2.5L20 18" stroke="#C4C4C4" strokeWidth="1.6" fill="none" strokeLinejoin="round" />
        <Path d="M3 3l18 18" stroke="#FF6B6B" strokeWidth="1.8" strokeLinecap="round" />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  center: { alignItems: 'center', justifyContent: 'center' },
});
