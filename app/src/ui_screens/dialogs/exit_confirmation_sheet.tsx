/*
 * Draws the exit sheet and connects it to ExitSheetCore, which decides what Stay, Leave and the
 * back key do. Mounting opens the core and starts the growth animation; unmounting stops the
 * animation and disposes the core. When the core closes with a result, the component pops its own
 * route by key and hands that result to whoever pushed it. Changes in connectivity or ads redraw
 * the sheet, as its height, padding and ad area depend on the exit ad's current view.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { useScreen } from '../../app_scope_context';
import { brandGradient } from '../../constants/control_colors';
import { routes } from '../../navigation/routes';
import { useListenable } from '../../Provider/use_listenable';
import { MIN_TOUCH_TARGET } from '../../widgets/touch_target';
import { GradientFill } from '../../widgets/gradient_box';
import { AppText } from '../../widgets/text';
import { BackdropBlur } from './backdrop_blur';
import { accentColor, panelColor } from './dialog_kit';
import { EXIT_BANNER_HEIGHT, EXIT_NATIVE_HEIGHT, EXIT_SHEET_SCALE_MS, ExitSheetCore } from './exit_sheet_core';
import { screenTitle } from '../../widgets/a11y_props';
import { AdAreaView } from '../../widgets/ad_area';

/**
 * Used by both buttons.
 */
const softShadow = { boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.25)' };

/** `showExitConfirmationSheet`: Stay or Leave, growing from its bottom centre. */
export function ExitConfirmationSheet({ route }: { route?: { key: string } }) {
  const { scope, texts, w, insets } = useScreen();
  // These two subscriptions are there for the redraw: exitAd.view and core.height are plain reads
  // during render and would go stale without them.
  useListenable(scope.connectivityProvider);
  useListenable(scope.adsProvider);
  const exitAd = scope.ads.exit;
  const exitView = exitAd?.view ?? null;
  // A banner takes the panel's full width, so the side padding drops to 0 while one is shown. The
  // kind is checked first because a view of kind 'nothing' is not asked for its variant.
  const bannerShown = exitView !== null && exitView.kind !== 'nothing' && exitView.variant === 'banner';
  const routeKey = route?.key;
  // Built once, through the lazy initialiser. The core remembers whether a button was already
  // pressed and holds the app-open ad block, and a new one on each render would lose both.
  const [core] = useState(
    () =>
      new ExitSheetCore(scope, (result) => {
        // The key ties the close to this sheet's own route, so another route on top is not popped
        // in its place. Without a route key, closing does nothing.
        if (routeKey !== undefined) scope.navigator.popIfTop<typeof routes.exitSheet>(routeKey, result);
      }),
  );
  const [scale] = useState(() => new Animated.Value(0));

  // Both dependencies keep their identity, so this runs on mount and not on redraws. The cleanup
  // must dispose the core, or the block claimed by open() would outlive the sheet and keep
  // app-open ads away.
  useEffect(() => {
    core.open();
    const animation = Animated.timing(scale, {
      toValue: 1,
      duration: EXIT_SHEET_SCALE_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    return () => {
      animation.stop();
      core.dispose();
    };
  }, [core, scale]);

  useEffect(() => {
    if (routeKey === undefined) return;
    // The value returned by setBackHandler serves as the effect's cleanup. As core.back() returns
    // true each time, the key is consumed and the sheet stays.
    return scope.navigator.setBackHandler(routeKey, () => core.back());
  }, [scope, core, routeKey]);

  const button = { width: w(200), height: Math.max(w(60), MIN_TOUCH_TARGET), borderRadius: w(24) };
  // The bottom inset is added to both the minimum height and the bottom padding, which keeps the
  // content above the system bar. The base height is 350 while the ad area shows something and 180
  // otherwise, scaled by w.
  return (
    <View style={styles.layer} accessibilityViewIsModal testID="exit-sheet">
      <BackdropBlur radius={5} />
      <Animated.View
        testID="exit-sheet-panel"
        style={[
          styles.panel,
          {
            minHeight: w(core.height) + insets.bottom,
            paddingHorizontal: bannerShown ? 0 : w(30),
            paddingTop: w(15),
            paddingBottom: w(20) + insets.bottom,
            borderTopLeftRadius: w(40),
            borderTopRightRadius: w(40),
            transformOrigin: 'bottom',
            transform: [{ scale }],
          },
        ]}
      >
        <AppText size={30} weight={400} align="center" color="#FFFFFF" style={{ marginTop: w(30) }} {...screenTitle}>
          {texts.exitMsg}
        </AppText>
        <View style={[styles.row, { marginTop: w(30), gap: w(30) }]}>
          <Pressable
            testID="exit-leave"
            accessibilityRole="button"
            accessibilityLabel={texts.leave}
            onPress={() => core.leave()}
            style={({ pressed }) => [styles.button, button, styles.outlined, softShadow, pressed && styles.pressed]}
          >
            <AppText size={28} weight={500} color={accentColor} numberOfLines={1}>
              {texts.leave}
            </AppText>
          </Pressable>
          <Pressable
            testID="exit-stay"
            accessibilityRole="button"
            accessibilityLabel={texts.stay}
            onPress={() => core.stay()}
            style={({ pressed }) => [styles.button, button, softShadow, pressed && styles.pressed]}
          >
            <GradientFill gradient={brandGradient} />
            <AppText size={28} weight={500} color={panelColor} numberOfLines={1}>
              {texts.stay}
            </AppText>
          </Pressable>
        </View>
        {exitAd !== null && exitView !== null ? (
          <View style={styles.adSlot}>
            <AdAreaView
              view={exitView}
              loadingBanner={exitAd.loadingBanner}
              variant={exitView.kind === 'nothing' ? 'native' : exitView.variant}
              look={{
                nativeHeight: EXIT_NATIVE_HEIGHT,
                bannerHeight: EXIT_BANNER_HEIGHT,
                margin: exitAdMargin,
                testID: 'exit-ad-area',
              }}
            />
          </View>
        ) : null}
      </Animated.View>
    </View>
  );
}

/**
 * Declared after the component that uses it, which works because it is read at render time, once
 * the module has loaded.
 */
const exitAdMargin = { marginTop: 15 };

/**
 * The automatic top margin on adSlot pushes the ad to the bottom of the panel, into the space the
 * minimum height leaves free. The button radius of 12 gives way to the scaled one, which comes
 * later in the style array.
 */
const styles = StyleSheet.create({
  adSlot: { alignSelf: 'stretch', marginTop: 'auto' },
  layer: { flex: 1, justifyContent: 'flex-end' },
  panel: { backgroundColor: panelColor, alignItems: 'center', width: '100%' },
  row: { flexDirection: 'row', justifyContent: 'center' },
  button: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden', borderRadius: 12 },
  outlined: { borderWidth: 1.5, borderColor: accentColor },
  pressed: { opacity: 0.8 },
});
