/*
 * Draws a changer screen: the photo with its result over it, a horizontal strip of tiles and a
 * save button in the app bar. Taps go to the `core` passed in, and the screen redraws when the
 * core notifies. The result comes back by another path: `finalImage` on `scope.apiProvider` holds
 * raw bytes, which `useResultPicture` turns into a picture with a uri, and `ChangerBody` fades it
 * in once it is ready. Prepared pictures must be released, and the hook times that so a picture
 * outlives its own fade-out.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Image as PictureImage } from 'expo-image';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppScope, useScreen } from '../../app_scope_context';
import { accentColor, darkSurface } from '../../constants/palette';
import { useL10n } from '../../l10n/l10n_context';
import { useListenable } from '../../Provider/use_listenable';
import { useSizes } from '../../Utils/sizes';
import { fillPicture } from '../../widgets/fill_picture';
import { AppBar } from '../../widgets/app_bar';
import { AppText } from '../../widgets/text';
import { FilePicture } from '../modalSheets/file_picture';
import { preparePicture } from '../preview/preview_swap_picture';
import { imageMimeType, type PreparedPicture } from '../preview/preview_swap_picture.types';
import type { ChangerScreenCore, ChangerTile } from './changer_screen_core';
import { decorativePicture } from '../../widgets/decorative';
import { toggledState } from '../../widgets/a11y_props';
import { touchTarget } from '../../widgets/touch_target';

/**
 * The bundler resolves this path while building, so it has to stay a literal string.
 */
const saveIcon = require('../../../assets/Age_Changer/download.png');

/** The result's cross-fade over the photo, and the selected tile's border animation. */
export const RESULT_FADE_MS = 1000;
export const TILE_BORDER_MS = 300;

/**
 * The final image as something an image view shows: `current` while it is the final image
 * and ready, `last` the latest one prepared (kept while it fades out).
 */
function useResultPicture(bytes: Uint8Array | null): { current: PreparedPicture | null; last: PreparedPicture | null } {
  const { platform } = useAppScope();
  // The source bytes are kept beside the picture so that a later render can tell whether the
  // picture belongs to the current final image or to an earlier one.
  const [picture, setPicture] = useState<{ bytes: Uint8Array; picture: PreparedPicture } | null>(null);
  useEffect(() => {
    // State is left alone when the result goes away. Clearing it here would take the picture off
    // screen at once instead of letting it fade.
    if (bytes === null) return;
    const mime = imageMimeType(bytes);
    // Bytes of an unrecognised type are never prepared, so `current` stays null and the plain
    // photo remains in view.
    if (mime === null) return;
    // Preparing is asynchronous and may finish after the bytes have changed or the screen has
    // closed. `live` tells the late callback that its cleanup has already run.
    let live = true;
    let made: PreparedPicture | null = null;
    preparePicture({ bytes, mime, writtenFile: Promise.resolve(null), files: platform.files }).then(
      (p) => {
        // Recorded before the `live` check, so each picture has one owner: if the effect is still
        // live, the cleanup releases it later; if not, the cleanup saw null and the callback
        // releases it on the spot.
        made = p;
        if (live) setPicture({ bytes, picture: p });
        else p.release();
      },
      (error: unknown) => console.warn('result picture could not be shown', error),
    );
    return () => {
      live = false;
      // Released once the next picture has replaced it on screen.
      const old = made;
      // 1000 + 100 = 1100 ms, just longer than the fade. Releasing at once could take the image
      // away while it is still partly visible.
      if (old) setTimeout(() => old.release(), RESULT_FADE_MS + 100);
    };
  }, [bytes, platform]);
  // Compared by identity, not content. When new bytes replace old ones, `current` is null until
  // the new picture is ready, so the old one starts fading out through `last` in the meantime.
  return {
    current: bytes !== null && picture?.bytes === bytes ? picture.picture : null,
    last: picture?.picture ?? null,
  };
}

/** The photo, with the result cross-fading over it while there is one. */
function ChangerBody({ core }: { core: ChangerScreenCore }) {
  const { scope, texts, w } = useScreen();
  const { finalImage } = useListenable(scope.apiProvider);
  const { current: result, last: shown } = useResultPicture(finalImage);
  // Created once through the state initialiser, so redraws keep the same value and never reset a
  // running fade. It starts at 0, with the result hidden.
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Timing starts from the value's present level, so a result that disappears halfway through
    // its fade-in goes back from there without a jump.
    const animation = Animated.timing(opacity, {
      toValue: result !== null ? 1 : 0,
      duration: RESULT_FADE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    // Stops the old fade before the next effect starts one in the other direction, and also when
    // the screen unmounts.
    return () => animation.stop();
  }, [result, opacity]);

  // Shared by the clipping container, the photo and the result layer, so that their corners
  // coincide during the fade.
  const radius = w(30);
  return (
    <View style={[styles.body, { margin: w(30), borderRadius: radius }]}>
      <FilePicture
        path={core.photo.path}
        failedLabel={texts.photoGone}
        iconSize={w(80)}
        style={[StyleSheet.absoluteFill, { borderRadius: radius }]}
        testID="changer-photo"
      />
      <View
        style={StyleSheet.absoluteFill}
        accessible
        accessibilityRole="image"
        accessibilityLabel={result ? texts.changedPhoto : texts.changerPhoto}
      />
      {shown !== null ? (
        <Animated.View
          style={[StyleSheet.absoluteFill, { opacity, borderRadius: radius, overflow: 'hidden' }]}
          pointerEvents="none"
        >
          <PictureImage
            source={{ uri: shown.uri }}
            recyclingKey={shown.uri}
            contentFit="cover"
            transition={0}
            {...decorativePicture}
            style={StyleSheet.absoluteFill}
            testID={result !== null ? 'changer-result' : undefined}
          />
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * One choice in the strip, shown as a picture with its name below. A tile whose `image` is null
 * shows the user's own photo instead of a bundled sample. The tile keeps no selection itself: it
 * passes its index to `core.tapTile` and waits for `selected` to change.
 */
function Tile({
  tile,
  index,
  selected,
  disabled,
  animateBorder,
  core,
}: {
  tile: ChangerTile;
  index: number;
  selected: boolean;
  disabled: boolean;
  animateBorder: boolean;
  core: ChangerScreenCore;
}) {
  const texts = useL10n();
  const { h, w } = useSizes();
  // Starts at its final value, so a tile that is already selected when mounted has its border from
  // the first frame.
  const [border] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    if (!animateBorder) {
      // Strips without the animation jump straight to the end value; the early return also means
      // there is no animation to clean up.
      border.setValue(selected ? 1 : 0);
      return;
    }
    const animation = Animated.timing(border, {
      toValue: selected ? 1 : 0,
      duration: TILE_BORDER_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [selected, animateBorder, border]);

  // The strip is h(300) high, and w(50) of that is kept back for the name under the picture. If
  // both scales were 1, the picture would be 300 - 50 = 250 high and 250 x 0.75 = 187.5 wide. Keep
  // the 0.2 share in step with the ScrollView's height below.
  const height = h(1500 * 0.2) - w(50);
  const width = height * 0.75;
  const name = texts[tile.name];
  // Only the colour changes, from fully transparent to the accent. The 2-wide border is present in
  // both states, so selecting a tile does not shift its picture or its neighbours.
  const borderColor = border.interpolate({ inputRange: [0, 1], outputRange: ['rgba(0, 255, 203, 0)', accentColor] });
  return (
    <Pressable
      testID={`changer-tile-${index}`}
      accessibilityRole="button"
      accessibilityLabel={name}
      {...toggledState(selected)}
      disabled={disabled}
      onPress={() => core.tapTile(index)}
      style={({ pressed }) => [
        styles.tile,
        { marginHorizontal: w(10) },
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <Animated.View style={[styles.tilePicture, { width, height, borderRadius: w(20), borderColor }]}>
        {tile.image === null ? (
          <FilePicture
            path={core.photo.path}
            failedLabel={texts.photoGone}
            iconSize={w(40)}
            style={StyleSheet.absoluteFill}
          />
        ) : (
          <Image source={tile.image} style={fillPicture} resizeMode="cover" accessible={false} />
        )}
      </Animated.View>
      <AppText
        size={20}
        weight={400}
        align="center"
        numberOfLines={1}
        style={{ marginTop: w(6), maxWidth: width + w(20) }}
      >
        {name}
      </AppText>
    </Pressable>
  );
}

/**
 * The caller makes the core and keeps ownership of it; the view only listens to it and never
 * disposes it.
 */
export interface ChangerScreenViewProps {
  core: ChangerScreenCore;
  title: string;
  testID: string;
  /** The gender strip animates its selection border. */
  animateBorder?: boolean;
}

/** A changer screen: the photo or its result, the tile strip and the save icon. */
export function ChangerScreenView({ core, title, testID, animateBorder = false }: ChangerScreenViewProps) {
  const texts = useL10n();
  const { h, w } = useSizes();
  const insets = useSafeAreaInsets();
  // `enabled`, `selected` and `tiles` are read straight from the core during render, so without
  // this subscription a change in the core would not reach the screen.
  useListenable(core);
  // One flag locks both the tiles and Save. The back arrow is not tied to it, so the user can
  // still leave while the rest is disabled.
  const enabled = core.enabled;

  // Needs its `key` because it is handed to the app bar inside an array. It stays pressable even
  // when there is no result yet; what happens then is left to `core.save()`.
  const save = (
    <Pressable
      key="save"
      testID="changer-save"
      accessibilityRole="button"
      accessibilityLabel={texts.save}
      disabled={!enabled}
      onPress={() => core.save()}
      style={({ pressed }) => [
        touchTarget,
        styles.save,
        { paddingEnd: w(24) },
        !enabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <Image source={saveIcon} style={{ width: w(52), height: w(52) }} resizeMode="contain" />
    </Pressable>
  );

  // The body has `flex: 1` and takes the height left over by the bar and the h(375) strip block.
  // The bottom inset is padding on the whole screen, which keeps the strip above the system's
  // gesture area.
  return (
    <View style={[styles.screen, { paddingBottom: insets.bottom }]} testID={testID}>
      <AppBar title={title} showLeading noBack onTap={() => core.back('app')} action={[save]} />
      <ChangerBody core={core} />
      <View style={{ height: h(1500 * 0.25) }}>
        <View style={styles.line} />
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={{ height: h(1500 * 0.2) }}
          contentContainerStyle={[styles.strip, { paddingHorizontal: w(10), paddingTop: h(20) }]}
        >
          {core.tiles.map((tile, i) => (
            <Tile
              key={tile.name}
              tile={tile}
              index={i}
              selected={core.selected === i}
              disabled={!enabled}
              animateBorder={animateBorder}
              core={core}
            />
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * `disabled` and `pressed` both set opacity; where the two meet in a style array, the later entry
 * wins.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: darkSurface },
  body: { flex: 1, overflow: 'hidden' },
  line: { height: StyleSheet.hairlineWidth * 2, backgroundColor: 'rgba(255, 255, 255, 0.25)' },
  strip: { alignItems: 'flex-start' },
  tile: { alignItems: 'center' },
  tilePicture: { overflow: 'hidden', borderWidth: 2 },
  save: { height: '100%', justifyContent: 'center', alignItems: 'center' },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.7 },
});
