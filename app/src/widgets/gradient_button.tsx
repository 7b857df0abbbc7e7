import type { ReactNode } from 'react';
import { Text, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import { brandGradient, darkSurface, type HorizontalGradient } from '../constants/control_colors';
import { useSizes } from '../Utils/sizes';
import { poppins } from './fonts';
import { GradientPressable, type TappableProps } from './gradient_box';

/** What a box is painted with: a gradient (default the brand gradient) or a colour, and its edge. */
export interface BoxDecoration {
  /** null paints no gradient (use `color` then). */
  gradient?: HorizontalGradient | null;
  color?: string;
  borderRadius?: number;
  borderWidth?: number;
  borderColor?: string;
}

export interface GradientButtonProps extends TappableProps {
  children?: ReactNode;
  decoration?: BoxDecoration;
  height?: DimensionValue;
  width?: DimensionValue;
  style?: StyleProp<ViewStyle>;
}

/** A tappable box of the given size and decoration, content centred, 20 w inner margin left and right. */
export function GradientButton({ children, decoration = {}, height, width, style, ...tap }: GradientButtonProps) {
  const { w } = useSizes();
  const gradient = decoration.gradient === undefined ? brandGradient : decoration.gradient;
  const box: ViewStyle = {
    width,
    height,
    paddingHorizontal: w(20),
    backgroundColor: decoration.color,
    borderRadius: decoration.borderRadius,
    borderWidth: decoration.borderWidth,
    borderColor: decoration.borderColor,
  };
  return (
    <GradientPressable {...tap} gradient={gradient} style={[box, style]}>
      {children}
    </GradientPressable>
  );
}

export interface GradientButtonCustomProps extends Omit<TappableProps, 'accessibilityLabel'> {
  label: string;
  width?: DimensionValue;
  borderRadius?: number;
  /** Defaults to the label. */
  accessibilityLabel?: string;
}

/**
 * A brand-gradient rounded button whose height is 12 % of the screen width, with a thin
 * white border and the label in Poppins 500 at 29 sp on the dark surface colour.
 */
export function GradientButtonCustom({
  label,
  width,
  borderRadius = 0,
  accessibilityLabel,
  ...tap
}: GradientButtonCustomProps) {
  const sizes = useSizes();
  const box: ViewStyle = {
    width,
    height: sizes.width * 0.12,
    borderRadius,
    borderWidth: sizes.w(0.2),
    borderColor: '#FFFFFF',
  };
  const labelStyle = {
    fontFamily: poppins(500),
    fontSize: sizes.sp(29),
    color: darkSurface,
    textAlign: 'center' as const,
  };
  return (
    <GradientPressable {...tap} accessibilityLabel={accessibilityLabel ?? label} gradient={brandGradient} style={box}>
      <Text numberOfLines={1} style={labelStyle}>
        {label}
      </Text>
    </GradientPressable>
  );
}
