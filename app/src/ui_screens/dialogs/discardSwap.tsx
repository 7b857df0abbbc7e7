/*
 * Asks for confirmation before unsaved work is dropped, and carries out the answer. discardSwap
 * pushes the route, whose two main buttons call discardFlow or cancelDiscard with the app scope.
 * The close button and the back key just pop the route and log nothing. A discard runs in two
 * stages: the cached results go at once, while the recent photos and the selection follow after
 * discardResetDelayMs.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { AppScope } from '../../AppScope';
import { useAppScope } from '../../AppScopeContext';
import { Events } from '../../Events/Events';
import { useL10n } from '../../l10n/L10nContext';
import type { AppNavigator } from '../../navigation/AppNavigator';
import { useSizes } from '../../Utils/sizes';
import { leaveToHome, leaveToHomeDepsOf } from '../preview/leave_to_home';
import { AppText, GradientFill } from '../../widgets';
import { BackdropBlur } from './BackdropBlur';
import { accentColor, CloseButton, dialogGradient, openDialog, panelColor, panelShadow, useBackKey, type DialogHandle } from './dialogKit';
import { LottiePlayer } from './LottiePlayer';
import { lottieAssets } from './lottieAssets';
import { dialogRoutes } from './routeNames';

/** Delay between leaving for the home screen and clearing the flow, so nothing redraws empty on the way out. */
export const discardResetDelayMs = 500;

/** Asks whether to throw the unsaved work of the current flow away. */
export function discardSwap(context: Pick<AppNavigator, 'push' | 'pop' | 'topRoute'>): DialogHandle {
  // The handle can close the dialog but does not carry the user's answer; the route acts on that
  // itself.
  return openDialog(context, dialogRoutes.discardSwap);
}

/**
 * "Discard": empties the preset results, returns to the home screen and, shortly after,
 * forgets the recent photos and the selection.
 */
export function discardFlow(scope: AppScope): void {
  Events.logAnalyticsEvent('discard_button_click', 'click on discard button');
  // The cache is emptied here, before leaving, which is why leaveToHome is told not to clear it
  // (clearResultCache: false).
  scope.apiProvider.clearResultCache();
  // The delay is counted from this call: with 500 ms, the photos and the selection are still in
  // place at 499 ms. Code that runs in between must not take them as already cleared.
  leaveToHome(leaveToHomeDepsOf(scope), {
    clearResultCache: false,
    resetRecentIndex: true,
    clearTemplate: true,
    resetAt: { delayMs: discardResetDelayMs },
  });
}

/** "Cancel": closes the dialog; nothing else changes. */
export function cancelDiscard(scope: AppScope): void {
  Events.logAnalyticsEvent('cancel_button_click', 'click on cancel button');
  // Pops whatever route is on top, so it is meant to be called while the dialog is the top route.
  scope.navigator.pop();
}

/** Route of `discardSwap`. */
export function DiscardSwapRoute() {
  const scope = useAppScope();
  const t = useL10n();
  const sizes = useSizes();
  // Returning true marks the key as handled, so the press closes this dialog and goes no further.
  useBackKey(() => {
    scope.navigator.pop();
    return true;
  });
  // Shared by both buttons, so they keep the same size. Width and height scale with the screen,
  // while the corner radius is a fixed 30.
  const button = { width: sizes.w(180), height: sizes.h(55), borderRadius: 30 };
  return (
    <View style={styles.layer} accessibilityViewIsModal>
      <BackdropBlur radius={5} />
      <View style={{ width: sizes.w(570) }}>
        <CloseButton radius={17} onPress={() => scope.navigator.pop()} accessibilityLabel={t.cancel} style={styles.closeCorner} />
        <View style={[styles.panel, panelShadow, { borderRadius: sizes.w(63), paddingVertical: sizes.h(30), gap: sizes.h(14) }]}>
          <LottiePlayer source={lottieAssets.discard} size={sizes.w(200)} />
          <AppText size={35} weight={500} letterSpacing={2.45} color="#FFFFFF" align="center" accessibilityRole="header">
            {`${t.completion1} \n${t.completion2}`}
          </AppText>
          <AppText size={24} weight={300} color="#FFFFFF" align="center">
            {t.sureDiscard}
          </AppText>
          <View style={[styles.row, { gap: sizes.w(60), marginTop: sizes.h(10) }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t.discard}
              onPress={() => discardFlow(scope)}
              style={({ pressed }) => [styles.button, button, styles.outlined, pressed && styles.pressed]}
            >
              <AppText size={24} weight={500} color={accentColor} numberOfLines={1}>
                {t.discard}
              </AppText>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t.cancel}
              onPress={() => cancelDiscard(scope)}
              style={({ pressed }) => [styles.button, button, pressed && styles.pressed]}
            >
              <GradientFill gradient={dialogGradient} />
              <AppText size={24} weight={500} color={panelColor} numberOfLines={1}>
                {t.cancel}
              </AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * The button's hidden overflow clips GradientFill to the rounded corners; without it the fill
 * would show square corners. In the style arrays pressed comes last, so its opacity applies over
 * the others.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  closeCorner: { alignSelf: 'flex-end', marginBottom: 8 },
  panel: { backgroundColor: panelColor, alignItems: 'center', paddingHorizontal: 16 },
  row: { flexDirection: 'row', justifyContent: 'center' },
  button: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  outlined: { borderWidth: 2, borderColor: accentColor },
  pressed: { opacity: 0.8 },
});
