/*
 * Dialog screens that cover the page while something is awaited, plus one that asks the user to
 * open the app's settings. Each fills its route with a centred layout and registers its own back
 * handler: the three animated waits swallow the key, while the spinner and the settings dialog
 * close on it. The animated waits have no control of their own, so whoever opened them must take
 * the route away. The hooks supply texts, scaled sizes and the close action, and no state is kept
 * here.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useAppScope } from '../../app_scope_context';
import { useL10n } from '../../l10n/l10n_context';
import { useSizes } from '../../Utils/sizes';
import { AppText } from '../../widgets';
import { BackdropBlur } from './backdrop_blur';
import { accentColor, panelColor, useBackKey, useCloseRoute } from './dialog_kit';
import { LottiePlayer } from './lottie_player';
import { lottieAssets } from './lottie_assets';
import { MIN_TOUCH_TARGET } from '../../widgets/touch_target';
import { screenTitle } from '../../widgets/a11y_props';

/** Processing dialog of the age and gender changes; the back key leaves it open. */
export function DialogScreen() {
  const t = useL10n();
  const { w } = useSizes();
  // The handler closes nothing and returns true, React Native's sign for a handled key press, so
  // the press goes no further. Returning false would let the default back action run during the
  // wait.
  useBackKey(() => true);
  return (
    <View style={styles.centre} accessibilityViewIsModal>
      <BackdropBlur radius={10} />
      <View accessible accessibilityRole="progressbar" accessibilityLabel={t.takeSecond}>
        <LottiePlayer source={lottieAssets.processing} size={w(300)} />
      </View>
    </View>
  );
}

/** Waiting state of the no-internet screen; the back key leaves it open. */
export function LoadanimateScreen() {
  const t = useL10n();
  const { w } = useSizes();
  // The key is swallowed here too, so this route stays up until code elsewhere removes it.
  useBackKey(() => true);
  return (
    <View style={styles.centre} accessibilityViewIsModal>
      {/* A modal's dimmed barrier: the animation would otherwise sit on the page's texts. */}
      <View style={styles.dim} pointerEvents="none" />
      <View accessible accessibilityRole="progressbar" accessibilityLabel={t.takeSecond}>
        <LottiePlayer source={lottieAssets.loadingTemplates} size={w(260)} />
      </View>
    </View>
  );
}

/**
 * The wait for a full-screen ad: a small rounded square with the looping loading
 * animation. Neither the back key nor a tap outside closes it; only the placement does.
 */
export function LoadingAdsIndicatorDialog() {
  const t = useL10n();
  // The animation is laid out at w(200) inside a w(100) square, so only its middle shows: centring
  // spreads the overflow evenly and the square's hidden overflow cuts it off. Changing one of the
  // two sizes changes the crop.
  const { w } = useSizes();
  useBackKey(() => true);
  return (
    <View style={styles.centre} accessibilityViewIsModal>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={t.loadingAd}
        style={[styles.adSquare, { width: w(100), height: w(100), borderRadius: w(16) }]}
      >
        <LottiePlayer source={lottieAssets.loadAd} size={w(200)} />
      </View>
    </View>
  );
}

/** Waiting indicator of the face check; the back key closes it. */
export function CircalLoading() {
  const close = useCloseRoute();
  const t = useL10n();
  // Unlike the animated waits, this one may be left. The handler still returns true after closing,
  // so that one press does not also act on the screen below.
  useBackKey(() => {
    close();
    return true;
  });
  return (
    <View style={styles.centre} accessibilityViewIsModal>
      <ActivityIndicator size="large" color={accentColor} accessibilityLabel={t.takeSecond} />
    </View>
  );
}

/** A photo or camera permission was refused: explains it and offers the app's settings page. */
export function SettingDialog() {
  const { platform } = useAppScope();
  const t = useL10n();
  const close = useCloseRoute();
  // The dialog closes before the settings page is requested, so it is not still open when the user
  // returns. By the time a failure arrives there is nothing left to show it in, hence only a
  // console warning.
  const openSettings = () => {
    close();
    platform.links.openAppSettings().catch((error: unknown) => console.warn('app settings could not be opened', error));
  };
  useBackKey(() => {
    close();
    return true;
  });
  // The barrier comes before the alert among its siblings, so the panel is drawn over it and a tap
  // on the panel does not count as a tap outside. On Android the barrier is hidden from screen
  // readers, which reach the same action through the Cancel button.
  return (
    <View style={styles.centre}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel={t.cancel}
        importantForAccessibility="no-hide-descendants"
      />
      <View style={styles.alert} accessibilityViewIsModal accessibilityRole="alert">
        <AppText size={32} weight={600} color="#FFFFFF" {...screenTitle}>
          {t.needPermissio}
        </AppText>
        <AppText size={24} color="#E0E3E3" style={styles.description}>
          {t.permissionDescrip}
        </AppText>
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t.cancel}
            onPress={close}
            style={styles.textButton}
            hitSlop={6}
          >
            <AppText size={24} weight={500} color={accentColor}>
              {t.cancel}
            </AppText>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t.setting}
            onPress={openSettings}
            style={styles.textButton}
            hitSlop={6}
          >
            <AppText size={24} weight={500} color={accentColor}>
              {t.setting}
            </AppText>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The alert takes 84% of the width up to 560: a 400-wide window gives 336, and from about 667
 * upwards the cap holds.
 */
const styles = StyleSheet.create({
  adSquare: { backgroundColor: '#292D34', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  alert: { maxWidth: 560, width: '84%', padding: 20, borderRadius: 24, backgroundColor: panelColor },
  description: { marginTop: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 20 },
  textButton: { paddingVertical: 8, paddingHorizontal: 4, minHeight: MIN_TOUCH_TARGET, justifyContent: 'center' },
});
