/*
 * A pressable pill that puts the brand gradient behind a row of two caller-supplied slots. The
 * component works out whether it can be tapped, turns the padding into a style and layers the
 * styles. The function form returns an element of the same component, so the size hook still runs
 * inside a component of its own.
 */
import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { brandGradient } from '../constants/controlColors';
import { useSizes } from '../Utils/sizes';
import { GradientFill } from './GradientButton';

export interface SmallButtonProps {
  leading?: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
  /** Inner margin around the row (a number or a full padding style). */
  padding?: number | Pick<ViewStyle, 'paddingHorizontal' | 'paddingVertical' | 'padding'>;
  accessibilityLabel: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A brand-gradient pill showing leading content, a 10-unit gap and trailing content in a centred row. */
export function SmallButton({
  leading,
  trailing,
  onTap,
  padding,
  accessibilityLabel,
  disabled = false,
  style,
  testID,
}: SmallButtonProps) {
  const { w } = useSizes();
  // Without onTap the button is inactive too and is announced as disabled. The dimming below
  // follows the disabled prop alone.
  const inactive = disabled || onTap === undefined;
  // A number means the same padding on each side, so 8 becomes { padding: 8 }; a style object or
  // undefined passes through.
  const paddingStyle = typeof padding === 'number' ? { padding } : padding;
  // Later styles win, so the caller's style can override the radius, the padding and the
  // opacities.
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: inactive }}
      style={({ pressed }) => [
        styles.pill,
        { borderRadius: w(30) },
        paddingStyle,
        disabled && styles.disabled,
        pressed && styles.pressed,
        style,
      ]}
    >
      <GradientFill gradient={brandGradient} />
      <View style={styles.row}>
        {leading}
        <View style={styles.gap} />
        {trailing}
      </View>
    </Pressable>
  );
}

/** `smallButton(...)`: the call form used by the screens. */
export function smallButton(props: SmallButtonProps): ReactElement {
  return <SmallButton {...props} />;
}

const styles = StyleSheet.create({
  pill: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  gap: { width: 10 },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.5 },
});
