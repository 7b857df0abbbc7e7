import { useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useScreen } from '../app_scope_context';
import { darkSurface } from '../constants/control_colors';
import { rtlLanguages } from '../l10n/l10n_context';
import { screenTitle } from './a11y_props';
import { AppText } from './text';

/** Toolbar height without the status bar, in logical pixels. */
export const APP_BAR_HEIGHT = 56;

export interface AppBarOptions {
  /** Trailing controls. */
  action?: ReactNode[];
  /** Width of the leading area (default 70 w). */
  lwidth?: number;
  /** The arrow runs `onTap` instead of closing the screen. */
  noBack?: boolean;
  onTap?: () => void;
  /** Shows the back arrow. */
  showLeading?: boolean;
}

export interface AppBarProps extends AppBarOptions {
  title: string;
  /** What screen readers call an untitled screen (its level-one heading then has no visible text). */
  spokenTitle?: string;
}

function BackArrow({ size, mirrored }: { size: number; mirrored: boolean }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" style={mirrored ? styles.mirrored : undefined}>
      <Path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="#FFFFFF" />
    </Svg>
  );
}

/** The title bar: dark surface, no shadow, centred title, optional back arrow and trailing actions. */
export function AppBar({
  title,
  spokenTitle,
  action = [],
  lwidth,
  noBack = false,
  onTap,
  showLeading = false,
}: AppBarProps) {
  const { scope, texts, w, sp, insets } = useScreen();
  const leadingWidth = lwidth ?? w(70);
  const [actionsWidth, setActionsWidth] = useState(0);

  const onArrow = noBack ? onTap : () => scope.navigator.pop();
  const arrowDisabled = onArrow === undefined;

  // The title is centred on the bar while it fits between the two ends; a long title or wide
  // actions push it off centre rather than under them, and past that it ellipsizes.
  const endWidth = Math.max(leadingWidth, actionsWidth);
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.toolbar}>
        <View style={[styles.side, { minWidth: leadingWidth }]}>
          <View style={[styles.leading, { width: leadingWidth }]}>
            {showLeading ? (
              <Pressable
                onPress={onArrow}
                disabled={arrowDisabled}
                accessibilityRole="button"
                accessibilityLabel={texts.back}
                aria-disabled={arrowDisabled}
                hitSlop={8}
                style={({ pressed }) => [styles.arrow, pressed && styles.pressed, arrowDisabled && styles.disabled]}
              >
                <BackArrow size={sp(30)} mirrored={rtlLanguages.has(texts.localeName)} />
              </Pressable>
            ) : null}
          </View>
        </View>
        <View style={styles.title} pointerEvents="none">
          <AppText
            size={30}
            weight={400}
            letterSpacing={0.9}
            numberOfLines={1}
            {...(title !== '' ? screenTitle : spokenTitle ? { ...screenTitle, accessibilityLabel: spokenTitle } : {})}
          >
            {title}
          </AppText>
        </View>
        <View style={[styles.side, styles.end, { minWidth: endWidth }]}>
          <View style={styles.actions} onLayout={(e) => setActionsWidth(Math.ceil(e.nativeEvent.layout.width))}>
            {action}
          </View>
        </View>
      </View>
    </View>
  );
}

/** `appBar(title, options)`: the call form used by the screens. */
export function appBar(title: string, options: AppBarOptions = {}): ReactElement {
  return <AppBar title={title} {...options} />;
}

const styles = StyleSheet.create({
  bar: { backgroundColor: darkSurface },
  toolbar: {
    height: APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
  },
  // The two ends share the free space equally, each at least as wide as what it holds.
  side: { flexGrow: 1, flexShrink: 0, flexBasis: 0, height: '100%', flexDirection: 'row', alignItems: 'center' },
  end: { justifyContent: 'flex-end' },
  title: { flexShrink: 1, minWidth: 0, alignItems: 'center', justifyContent: 'center' },
  leading: { height: '100%', alignItems: 'center', justifyContent: 'center' },
  arrow: {
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: { flexDirection: 'row', alignItems: 'center', height: '100%' },
  mirrored: { transform: [{ scaleX: -1 }] },
  pressed: { opacity: 0.6 },
  disabled: { opacity: 0.4 },
});
