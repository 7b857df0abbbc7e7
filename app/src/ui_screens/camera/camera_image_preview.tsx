/*
 * Shows the picture just taken on a tilted stack of cards, with buttons to use it or take another,
 * and an ad area below. CameraImagePreviewCore does the work: it starts the compressed copy when
 * the screen mounts, and the screen draws again when the core notifies. The route supplies the
 * photo's path and the key by which the core recognises its own place on the stack. Both back
 * controls and both round buttons call straight into that core.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';

import { useScreen } from '../../app_scope_context';
import { darkSurface } from '../../constants/control_colors';
import { useListenable } from '../../Provider/use_listenable';
import { useSizes } from '../../Utils/sizes';
import type { routes, RouteParamList } from '../../navigation/routes';
import { AppBar } from '../../widgets/app_bar';
import { AppText } from '../../widgets/text';
import { ClipIcon, RetakeIcon, UseThisIcon } from './camera_icons';
import { CameraImagePreviewCore } from './camera_image_preview_core';
import { createImageCompressor } from './image_compressor';
import { PhotoFileImage } from './photo_file_image';
import { mutedControl, panelColor } from '../../constants/palette';
import { ScreenAdArea, useScreenAdArea } from '../../widgets/ad_area';

/** This screen's ad area: it keeps its resting height while it shows nothing. */
export function CameraPreviewAdArea() {
  const { h } = useSizes();
  const core = useScreenAdArea('cameraPreview');
  // With no ad core a plain box of the same height as the empty native area stands in, so the
  // photo and buttons above do not shift. The return has to stay below both hooks, which must run
  // on every render.
  if (core === null) return <View style={{ height: h(158) }} />;
  return (
    <ScreenAdArea
      core={core}
      look={{
        nativeHeight: 130,
        bannerHeight: 130,
        emptyHeight: { native: h(158), banner: h(150) },
        testID: 'camera-preview-ad-area',
      }}
    />
  );
}

/**
 * The label is drawn above the button and also given to the Pressable as its spoken name, since
 * the icon inside carries no text.
 */
function RoundButton({
  label,
  testID,
  onPress,
  children,
}: {
  label: string;
  testID: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <View style={styles.buttonColumn}>
      <AppText size={26} weight={500} color="#FFFFFF">
        {label}
      </AppText>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        hitSlop={6}
        style={({ pressed }) => pressed && styles.pressed}
      >
        {children}
      </Pressable>
    </View>
  );
}

/** The captured photo check: the picture just taken, "Use this" and "Retake". */
export function CameraImagePreview() {
  const { scope, texts: t, w, h, insets } = useScreen();
  const route = useRoute<RouteProp<RouteParamList, typeof routes.cameraPreview>>();
  // Built once per mounted screen, so `route.params.path` is read a single time. The running
  // compression and the guard against a second "Use this" live in this object, and a new one on
  // each render would drop both.
  const [core] = useState(
    () =>
      new CameraImagePreviewCore(scope, { path: route.params.path }, createImageCompressor(scope.platform.files), {
        routeKey: route.key,
      }),
  );
  useListenable(core);

  // Starting here rather than in the initializer keeps the analytics event and the file work out
  // of rendering.
  useEffect(() => {
    core.start();
  }, [core]);

  useEffect(
    () =>
      scope.navigator.setBackHandler(route.key, () => {
        // `back` returns nothing, so the handler itself has to return true. `back` also marks the
        // check as left, which stops a hand-over still in progress; a plain pop would not set that
        // mark.
        core.back();
        return true;
      }),
    [scope, route.key, core],
  );

  const cardWidth = w(560);
  const cardHeight = h(760);
  // Null until the compression settles, so the front card is an empty panel at first. If no copy
  // could be made this is the captured file, and the picture still appears.
  const shown = core.compressedFile;
  return (
    <View style={[styles.screen, { paddingBottom: insets.bottom }]}>
      <AppBar title="" spokenTitle={t.yourPhoto} showLeading noBack onTap={() => core.back()} />
      <View style={styles.photoArea}>
        <View style={{ width: cardWidth, height: cardHeight }}>
          <View style={[styles.card, styles.backCard, { transform: [{ rotate: '0.03rad' }] }]} />
          <View style={[styles.card, styles.frontCard]}>
            {shown !== null ? (
              <PhotoFileImage
                path={shown.path}
                label={t.yourPhoto}
                style={StyleSheet.absoluteFill}
                testID="camera-preview-photo"
              />
            ) : null}
          </View>
          <View style={[styles.clip, { right: w(30), top: -h(30) }]} pointerEvents="none">
            <ClipIcon size={h(90)} />
          </View>
        </View>
      </View>
      <View style={[styles.buttons, { gap: w(120), marginBottom: h(20) }]}>
        <RoundButton label={t.use} testID="camera-preview-use" onPress={() => void core.useThis()}>
          <UseThisIcon size={w(110)} />
        </RoundButton>
        <RoundButton label={t.retake} testID="camera-preview-retake" onPress={() => core.retake()}>
          <RetakeIcon size={w(110)} />
        </RoundButton>
      </View>
      <CameraPreviewAdArea />
    </View>
  );
}

/**
 * Both cards fill the same box; the back one shows only because it is turned by 0.03 rad, about
 * 1.7 degrees. `overflow: 'hidden'` cuts the photo to the rounded corners. The clip is placed
 * beside the cards in the tree, not inside one, because it rises above the top edge and would be
 * cut off.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: darkSurface },
  photoArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, borderRadius: 24, overflow: 'hidden' },
  backCard: { backgroundColor: mutedControl },
  frontCard: { backgroundColor: panelColor, borderWidth: 4, borderColor: '#FFFFFF' },
  clip: { position: 'absolute' },
  buttons: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-end' },
  buttonColumn: { alignItems: 'center', gap: 10 },
  pressed: { opacity: 0.7 },
});
