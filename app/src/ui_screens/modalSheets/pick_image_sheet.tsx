/*
 * Shows the sheet with a camera and a gallery tile and passes taps, the back key and the return to
 * the foreground on to one PickImageCore, which asks for permission and navigates. The core's busy
 * flag is the real lock against repeated taps; the component keeps a copy in state so that the
 * tiles render it. The panel's growth and the backdrop's shade both follow the route's progress,
 * so closing plays them in reverse.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import type { AppScope } from '../../AppScope';
import { useScreen } from '../../app_scope_context';
import { useSizes } from '../../Utils/sizes';
import { AppText } from '../../widgets/text';
import { useBackKey } from '../dialogs/dialog_kit';
import { PickImageCore, type PickSource } from './pick_image_core';
import { SHEET_ENTRANCE_MS, SheetBackdrop, useSheetProgress } from './sheet_frame';
import { CameraTileIcon, GalleryTileIcon } from './sheet_icons';
import { panelColor } from '../../constants/palette';
import { screenTitle } from '../../widgets/a11y_props';
import type { PickImageParams } from '../../navigation/routes';

export const PICK_SHEET_HEIGHT = 465;
/**
 * Measured in the same design units as the sheet height: 465 - 375 leaves a strip of 90 in the
 * panel colour above the inner panel. Both heights grow by the bottom inset, so the strip keeps
 * its size.
 */
const INNER_HEIGHT = 375;
const sheetColor = panelColor;

function useCore(scope: AppScope, routeKey: string | undefined): PickImageCore {
  // The lazy initializer keeps one core for the sheet's whole life. A new core on each render
  // would start with busy false and lose the lock.
  const [core] = useState(
    () =>
      new PickImageCore(scope, {
        closeSheet: () => {
          // Only ever closes this sheet, never a screen it no longer covers.
          if (routeKey === undefined) scope.navigator.pop();
          else scope.navigator.popIfTop(routeKey);
        },
      }),
  );
  return core;
}

/**
 * The disabled prop sets aria-busy and nothing else; presses still reach onPress, and the sheet's
 * choose drops them while the core is busy.
 */
function Tile({
  label,
  icon,
  onPress,
  disabled,
  testID,
}: {
  label: string;
  icon: ReactNode;
  onPress: () => void;
  disabled: boolean;
  testID: string;
}) {
  const { w } = useSizes();
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={disabled}
      style={({ pressed }) => [styles.tile, { gap: w(14), padding: w(10) }, pressed && styles.pressed]}
    >
      {icon}
      <AppText size={26} weight={500} color="#FFFFFF">
        {label}
      </AppText>
    </Pressable>
  );
}

/** Camera or gallery for the next photo. */
export function PickImageSheet({ route }: { route?: { key: string; params?: PickImageParams } }) {
  const { scope, texts, sizes, insets } = useScreen();
  const core = useCore(scope, route?.key);
  const progress = useSheetProgress();
  const [busy, setBusy] = useState(false);

  // A request or dialog may be left unsettled when the user goes to another app, so coming back
  // frees both the core's lock and its rendered copy.
  useEffect(
    () =>
      scope.platform.lifecycle.onChange((state) => {
        if (state === 'resumed') {
          core.resumed();
          setBusy(false);
        }
      }),
    [scope, core],
  );
  useBackKey(() => {
    core.back();
    // Reports the key as handled, since the core has already closed the sheet.
    return true;
  });
  // Outside taps count once the sheet is up: the second tap of a double tap on the opener
  // must not close it again.
  const [outsideArmed, setOutsideArmed] = useState(false);
  // A missing route, missing params or an unset flag all count as false, and then neither the
  // outside area nor its timer exists.
  const closesOutside = route?.params?.genderTab === true;
  useEffect(() => {
    if (!closesOutside) return;
    const timer = setTimeout(() => setOutsideArmed(true), SHEET_ENTRANCE_MS);
    // Stops the timer from setting state when the sheet closes during its entrance.
    return () => clearTimeout(timer);
  }, [closesOutside]);

  const choose = (source: PickSource) => {
    // Reads the core and not the state, because a second tap can arrive before the busy state has
    // rendered.
    if (core.busy) return;
    setBusy(true);
    // The state is copied from the core once the call settles, so it follows the lock whether the
    // call succeeded or failed.
    void core.choose(source).finally(() => setBusy(core.busy));
  };

  // With the transform origin at the bottom, the panel grows up from the lower screen edge;
  // clamping keeps the scale between 0 and 1.
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' });
  const tileSize = sizes.w(150);

  // Order matters here: the outside area comes before the panel and so lies under it, which keeps
  // taps on the panel from closing the sheet. The backdrop takes no touches.
  return (
    <View style={styles.root} accessibilityViewIsModal testID="pick-image-sheet">
      <SheetBackdrop radii={{ x: 5, y: 5 }} progress={progress} />
      {closesOutside ? (
        // Opened from the gender tab, a tap outside the panel closes the sheet.
        <Pressable
          testID="pick-image-outside"
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel={texts.cancel}
          onPress={() => outsideArmed && core.dismiss()}
        />
      ) : null}
      <Animated.View
        style={[
          styles.sheet,
          {
            height: sizes.h(PICK_SHEET_HEIGHT) + insets.bottom,
            borderTopLeftRadius: sizes.w(50),
            borderTopRightRadius: sizes.w(50),
            paddingTop: sizes.h(24),
            transform: [{ scale }],
          },
        ]}
      >
        <View
          style={[
            styles.inner,
            {
              height: sizes.h(INNER_HEIGHT) + insets.bottom,
              borderTopLeftRadius: sizes.w(60),
              borderTopRightRadius: sizes.w(60),
              paddingTop: sizes.h(36),
              paddingBottom: insets.bottom,
              gap: sizes.h(36),
            },
          ]}
        >
          <AppText size={32} weight={600} color="#FFFFFF" align="center" {...screenTitle}>
            {texts.selectImage}
          </AppText>
          <View style={[styles.row, { gap: sizes.w(70) }]}>
            <Tile
              testID="pick-camera"
              label={texts.camera}
              icon={<CameraTileIcon size={tileSize} />}
              onPress={() => choose('camera')}
              disabled={busy}
            />
            <Tile
              testID="pick-gallery"
              label={texts.gallery}
              icon={<GalleryTileIcon size={tileSize} />}
              onPress={() => choose('gallery')}
              disabled={busy}
            />
          </View>
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * In inner, the automatic top margin pushes the inner panel to the bottom, so the spare height
 * shows above it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  sheet: { backgroundColor: sheetColor, transformOrigin: 'bottom', overflow: 'hidden' },
  inner: { marginTop: 'auto', backgroundColor: '#1E2229', alignItems: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center' },
  tile: { alignItems: 'center', borderRadius: 16 },
  pressed: { opacity: 0.7 },
});
