/*
 * Draws the discard confirmation over a blurred backdrop and passes the user's choice on. Discard
 * and Cancel go to discardFlow and cancelDiscard, which need the scope because they do more than
 * close the dialog. The close button and the back key share a single close function taken from
 * useCloseRoute. The component keeps no state of its own.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useScreen } from '../../app_scope_context';
import { AppText, GradientFill } from '../../widgets';
import { BackdropBlur } from './backdrop_blur';
import {
  accentColor,
  CloseButton,
  dialogGradient,
  panelColor,
  panelShadow,
  useBackKey,
  useCloseRoute,
} from './dialog_kit';
import { cancelDiscard, discardFlow } from './dialog_openers';
import { LottiePlayer } from './lottie_player';
import { lottieAssets } from './lottie_assets';
import { screenTitle } from '../../widgets/a11y_props';
import { MIN_TOUCH_TARGET } from '../../widgets/touch_target';

/** Route of `discardSwap`. */
export function DiscardSwapRoute() {
  const { scope, texts: t, sizes } = useScreen();
  // Used by the close button and the back key. The Cancel button goes through cancelDiscard
  // instead, because that path also logs the event.
  const close = useCloseRoute();
  // Returning true consumes the key, so one press closes the dialog and leaves the screen below
  // alone.
  useBackKey(() => {
    close();
    return true;
  });
  // Where sizes.h(55) comes out below MIN_TOUCH_TARGET, the minimum wins and the button stays
  // large enough to tap. The width has no such floor.
  const button = { width: sizes.w(180), height: Math.max(sizes.h(55), MIN_TOUCH_TARGET), borderRadius: 30 };
  return (
    <View style={styles.layer} accessibilityViewIsModal>
      <BackdropBlur radius={5} />
      <View style={{ width: sizes.w(570) }}>
        <CloseButton radius={17} onPress={close} accessibilityLabel={t.cancel} style={styles.closeCorner} />
        <View
          style={[
            styles.panel,
            panelShadow,
            { borderRadius: sizes.w(63), paddingVertical: sizes.h(30), gap: sizes.h(14) },
          ]}
        >
          <LottiePlayer source={lottieAssets.discard} size={sizes.w(200)} />
          <AppText size={35} weight={500} letterSpacing={2.45} color="#FFFFFF" align="center" {...screenTitle}>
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
 * The layer centres the dialog in the full screen. The button's hidden overflow cuts the gradient
 * to the rounded corners, and the outlined style gives Discard a border in place of a fill.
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
