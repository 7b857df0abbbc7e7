import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { brandGradient, darkSurface, type HorizontalGradient } from '../constants/controlColors';
import { useSizes } from '../Utils/sizes';
import { poppins } from './fonts';

/** What a box is painted with: a gradient (default the brand gradient) or a colour, and its edge. */
export interface BoxDecoration {
  /** null paints no gradient (use `color` then). */
  gradient?: HorizontalGradient | null;
  color?: string;
  borderRadius?: number;
  borderWidth?: number;
  borderColor?: string;
}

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

function decorationStyle(decoration: BoxDecoration): ViewStyle {
  return {
    backgroundColor: decoration.color,
    borderRadius: decoration.borderRadius,
    borderWidth: decoration.borderWidth,
    borderColor: decoration.borderColor,
  };
}

export interface GradientButtonProps {
  children?: ReactNode;
  onTap?: () => void;
  decoration?: BoxDecoration;
  height?: DimensionValue;
  width?: DimensionValue;
  /** What a screen reader says for the button. */
  accessibilityLabel: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A tappable box of the given size and decoration, content centred, 20 w inner margin left and right. */
export function GradientButton({
  children,
  onTap,
  decoration = {},
  height,
  width,
  accessibilityLabel,
  disabled = false,
  style,
  testID,
}: GradientButtonProps) {
  const { w } = useSizes();
  const inactive = disabled || onTap === undefined;
  const gradient = decoration.gradient === undefined ? brandGradient : decoration.gradient;
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: inactive }}
      style={({ pressed }) => [
        styles.box,
        { width, height, paddingHorizontal: w(20) },
        decorationStyle(decoration),
        disabled && styles.disabled,
        pressed && styles.pressed,
        style,
      ]}
    >
      {gradient ? <GradientFill gradient={gradient} /> : null}
      {children}
    </Pressable>
  );
}

export interface GradientButtonCustomProps {
  onTap?: () => void;
  label: string;
  width?: DimensionValue;
  borderRadius?: number;
  /** Defaults to the label. */
  accessibilityLabel?: string;
  disabled?: boolean;
  testID?: string;
}

/**
 * A brand-gradient rounded button whose height is 12 % of the screen width, with a thin
 * white border and the label in Poppins 500 at 29 sp on the dark surface colour.
 */
export function GradientButtonCustom({
  onTap,
  label,
  width,
  borderRadius = 0,
  accessibilityLabel,
  disabled = false,
  testID,
}: GradientButtonCustomProps) {
  const sizes = useSizes();
  const inactive = disabled || onTap === undefined;
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive }}
      style={({ pressed }) => [
        styles.box,
        {
          width,
          height: sizes.width * 0.12,
          borderRadius,
          borderWidth: sizes.w(0.2),
          borderColor: '#FFFFFF',
        },
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <GradientFill gradient={brandGradient} />
      <Text
        numberOfLines={1}
        style={{
          fontFamily: poppins(500),
          fontSize: sizes.sp(29),
          color: darkSurface,
          textAlign: 'center',
        }}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.5 },
});
