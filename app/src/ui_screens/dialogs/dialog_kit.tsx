import { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { useRoute } from '@react-navigation/native';

import { useAppScope } from '../../app_scope_context';
import type { HorizontalGradient } from '../../constants/control_colors';
import { accentColor, gradientEnd, gradientMiddle, gradientStart, panelColor } from '../../constants/palette';
import { touchTarget } from '../../widgets/touch_target';

/** The dialogs' three-colour button gradient. */
export const dialogGradient: HorizontalGradient = { colors: [gradientStart, gradientMiddle, gradientEnd] };
export { panelColor };
export { accentColor };
/** Shadow 0x29000000, offset (6, 6), blur 5. */
export const panelShadow = { boxShadow: '6px 6px 5px rgba(0, 0, 0, 0.16)' } as ViewStyle;

/**
 * Routes the device back key, while this dialog is on top, to `handler`; it returns true
 * when it consumed the key (`() => true` ignores it).
 */
export function useBackKey(handler: () => boolean): void {
  const { navigator } = useAppScope();
  const { key } = useRoute();
  const current = useRef(handler);
  useEffect(() => {
    current.current = handler;
  });
  useEffect(() => navigator.setBackHandler(key, () => current.current()), [navigator, key]);
}

/** Closes the calling route, only while it is the top one (a second tap never pops the screen below). */
export function useCloseRoute(): () => void {
  const { navigator } = useAppScope();
  const { key } = useRoute();
  return useCallback(() => void navigator.popIfTop(key), [navigator, key]);
}

/** A round, half-transparent black close button with a white cross. */
export function CloseButton({
  radius,
  onPress,
  accessibilityLabel,
  style,
}: {
  radius: number;
  onPress: () => void;
  accessibilityLabel: string;
  style?: ViewStyle;
}) {
  const icon = radius * 1.1;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [touchTarget, pressed && { opacity: 0.7 }, style]}
    >
      <View style={[styles.close, { width: radius * 2, height: radius * 2, borderRadius: radius }]}>
        <Svg width={icon} height={icon} viewBox="0 0 24 24">
          <Path d="M6 6 L18 18 M18 6 L6 18" stroke="#FFFFFF" strokeWidth={2.6} strokeLinecap="round" />
        </Svg>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  close: { backgroundColor: 'rgba(0, 0, 0, 0.3)', alignItems: 'center', justifyContent: 'center' },
});
