import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { useRoute } from '@react-navigation/native';

import { useAppScope } from '../../AppScopeContext';
import type { HorizontalGradient } from '../../constants/controlColors';
import type { AppNavigator } from '../../navigation/AppNavigator';

/** The dialogs' three-colour button gradient. */
export const dialogGradient: HorizontalGradient = { colors: ['#17CADF', '#48D9BF', '#76E6A1'] };
export const panelColor = '#252931';
export const accentColor = '#00FFCB';
/** Shadow 0x29000000, offset (6, 6), blur 5. */
export const panelShadow = { boxShadow: '6px 6px 5px rgba(0, 0, 0, 0.16)' } as ViewStyle;

type Navigator = Pick<AppNavigator, 'push' | 'pop' | 'topRoute'>;

/** An open dialog: settles when it leaves the stack; `close` pops it only while it is on top. */
export interface DialogHandle<T = unknown> {
  readonly closed: Promise<T | undefined>;
  close(result?: T): void;
}

export function openDialog<T = unknown>(
  navigator: Navigator,
  name: string,
  params: Record<string, unknown> = {},
): DialogHandle<T> {
  const closed = navigator.push<T>(name, params);
  const top = navigator.topRoute;
  const key = top?.name === name ? top.key : undefined;
  return {
    closed,
    close(result) {
      // Never pops a screen the dialog no longer covers (e.g. it was closed by the back key).
      if (key !== undefined && navigator.topRoute?.key === key) navigator.pop(result);
    },
  };
}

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
      hitSlop={8}
      style={({ pressed }) => [
        styles.close,
        { width: radius * 2, height: radius * 2, borderRadius: radius },
        pressed && { opacity: 0.7 },
        style,
      ]}
    >
      <Svg width={icon} height={icon} viewBox="0 0 24 24">
        <Path d="M6 6 L18 18 M18 6 L6 18" stroke="#FFFFFF" strokeWidth={2.6} strokeLinecap="round" />
      </Svg>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  close: { backgroundColor: 'rgba(0, 0, 0, 0.3)', alignItems: 'center', justifyContent: 'center' },
});
