import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import type { HorizontalGradient } from '../constants/control_colors';
import { MIN_TOUCH_TARGET } from './touch_target';

const horizontal = { start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } } as const;

/** The gradient layer of a box; sits behind the content. */
export function GradientFill({ gradient }: { gradient: HorizontalGradient }) {
  return (
    <LinearGradient
      colors={gradient.colors}
      locations={gradient.locations}
      start={horizontal.start}
      end={horizontal.end}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
    />
  );
}

export interface TappableProps {
  onTap?: () => void;
  /** What a screen reader says for the control. */
  accessibilityLabel: string;
  disabled?: boolean;
  testID?: string;
}

/**
 * A labelled button box painted with `gradient` behind its children. Without an action it
 * is disabled, and says so to screen readers; only an explicit `disabled` dims it.
 */
export function GradientPressable({
  onTap,
  accessibilityLabel,
  disabled = false,
  testID,
  gradient,
  style,
  children,
}: TappableProps & { gradient: HorizontalGradient | null; style: StyleProp<ViewStyle>; children?: ReactNode }) {
  const inactive = disabled || onTap === undefined;
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={inactive}
      style={({ pressed }) => [styles.box, style, disabled && styles.disabled, pressed && styles.pressed]}
    >
      {gradient ? <GradientFill gradient={gradient} /> : null}
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
  },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.5 },
});
