/*
 * Draws the catalog flow's bottom panel and leaves the decisions to `SwapImageCore`. A tap goes to
 * the core, which writes the index to `scope.newProvider`; the panel listens to that provider, so
 * the outline follows shared state and not a copy of its own. In the other direction the core
 * reports `covered` while a processing sheet is open, and the panel then fades and stops taking
 * input. The entrance and this fade run on two nested views, each with its own animated value.
 */
import { useEffect, useState } from 'react';
import { Animated, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { useScreen } from '../../app_scope_context';
import type { HorizontalGradient } from '../../constants/control_colors';
import { useListenable } from '../../Provider/use_listenable';
import type { PhotoFile } from '../../Provider/PhotoFile';
import { MIN_TOUCH_TARGET } from '../../widgets/touch_target';
import { toggledState, screenTitle } from '../../widgets/a11y_props';
import { GradientButton } from '../../widgets/gradient_button';
import { AppText } from '../../widgets/text';
import { useBackKey } from '../dialogs/dialog_kit';
import { FilePicture } from './file_picture';
import { SheetBackdrop, useSheetProgress } from './sheet_frame';
import { UploadTileIcon } from './sheet_icons';
import { SwapImageCore } from './swap_image_core';
import {
  accentColor,
  darkSurface,
  gradientEnd,
  gradientMiddle,
  gradientStart,
  inactiveGrey,
  panelColor,
} from '../../constants/palette';

/**
 * In design units, scaled by `sizes.h`. The bottom inset is added both to the height and to the
 * bottom padding, so an inset of 34 makes the panel 34 taller and leaves the room for its content
 * unchanged.
 */
export const SWAP_SHEET_HEIGHT = 420;
const THUMB = 90;
/**
 * Used for covering only; uncovering takes 0 ms, so the panel is back at once when the processing
 * sheet goes.
 */
const COVER_FADE_MS = 250;
export const outlineColor = accentColor;
/** Swap Now with photos to swap. */
export const swapNowGradient: HorizontalGradient = { colors: [gradientStart, gradientMiddle, gradientEnd] };
/** Swap Now without photos: grey, faded, inert. */
export const swapNowInactive = inactiveGrey;

/** The recent photos and Swap Now of the catalog flow. */
export function SwapImageSheet() {
  const { scope, texts, sizes, insets } = useScreen();
  const recent = useListenable(scope.newProvider);
  // One core for the life of the mounted sheet. It holds the tapped photo and the guards against a
  // second swap or a second pick sheet, which a core rebuilt on each render would lose.
  const [core] = useState(() => new SwapImageCore(scope));
  const progress = useSheetProgress();
  const [covered, setCovered] = useState(false);
  // Begins opaque, matching `covered` being false in a new core.
  const [coverFade] = useState(() => new Animated.Value(1));

  // The listener gets no argument, so it reads `core.covered` itself. `subscribe` returns the
  // unsubscribe, which serves as the effect's cleanup.
  useEffect(() => core.subscribe(() => setCovered(core.covered)), [core]);
  // Under the processing sheet the panel fades out while that sheet slides up over it.
  useEffect(() => {
    const fade = Animated.timing(coverFade, {
      toValue: covered ? 0 : 1,
      duration: covered ? COVER_FADE_MS : 0,
      // On its own view: the entrance drives the panel inside.
      useNativeDriver: false,
    });
    // If a swap fails 100 ms into the fade, the cleanup stops it part way and the next run sets
    // the panel to full opacity without a delay.
    fade.start();
    return () => fade.stop();
  }, [covered, coverFade]);

  // `opened` records the photo in front before the listener is added, and `recentChanged` compares
  // against that record. A notification with the same photo in front is ignored, so choosing
  // another thumbnail is not undone by it.
  useEffect(() => {
    core.opened();
    const onRecent = () => core.recentChanged();
    scope.newProvider.addListener(onRecent);
    return () => scope.newProvider.removeListener(onRecent);
  }, [scope, core]);
  // Pops the sheet itself and returns true to mark the key as handled, so that it is not acted on
  // a second time.
  useBackKey(() => {
    scope.navigator.pop();
    return true;
  });

  const photos = recent.recentPhotos;
  const selected = recent.selectedPhotoIndex;
  // One photo is enough: with nothing tapped the core falls back to the one in front. Without
  // photos the button gets no tap handler at all.
  const enabled = photos.length > 0;
  // The tiles are controls: never under the smallest touch target, on a narrow phone too.
  const thumb = Math.max(sizes.w(THUMB), MIN_TOUCH_TARGET);
  // The clamp keeps the scale within 0 and 1 even when the progress value runs past its ends.
  // Together with the bottom transform origin the panel grows upwards from the screen's edge.
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' });

  // The border is 3 wide on all thumbnails and merely transparent on the unselected ones, so
  // moving the outline does not resize the pictures. Half the side as radius makes them round. The
  // spoken label counts from 1 while the core is given the index from 0.
  const renderThumb = ({ item, index }: { item: PhotoFile; index: number }) => {
    const isSelected = index === selected;
    return (
      <Pressable
        testID={`recent-photo-${index}`}
        onPress={() => core.select(index)}
        accessibilityRole="button"
        accessibilityLabel={`${texts.selectImage} ${index + 1}`}
        {...toggledState(isSelected)}
        style={[
          styles.thumb,
          {
            width: thumb,
            height: thumb,
            borderRadius: thumb / 2,
            borderColor: isSelected ? outlineColor : 'transparent',
          },
        ]}
      >
        <FilePicture
          path={item.path}
          failedLabel={texts.serverError}
          iconSize={thumb * 0.5}
          style={[StyleSheet.absoluteFill, { borderRadius: thumb / 2 }]}
        />
      </Pressable>
    );
  };

  // The outer animated view carries the fade and, while covered, drops touches and hides its
  // content from screen readers; opacity 0 alone would leave both working. The backdrop lies
  // outside it and does not fade with the panel. The button is at least 44 high: a scaled height
  // of 40 becomes 44.
  return (
    <View style={styles.root} accessibilityViewIsModal testID="swap-image-sheet">
      <SheetBackdrop radii={{ x: 5, y: 5 }} progress={progress} />
      <Animated.View
        style={{ opacity: coverFade }}
        aria-hidden={covered}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        pointerEvents={covered ? 'none' : 'auto'}
        testID="swap-image-panel"
      >
        <Animated.View
          style={[
            styles.sheet,
            {
              height: sizes.h(SWAP_SHEET_HEIGHT) + insets.bottom,
              borderTopLeftRadius: sizes.w(60),
              borderTopRightRadius: sizes.w(60),
              paddingTop: sizes.h(24),
              paddingBottom: insets.bottom + sizes.h(30),
              paddingHorizontal: sizes.w(40),
              transform: [{ scale }],
            },
          ]}
        >
          <AppText
            size={30}
            weight={600}
            color="#FFFFFF"
            {...screenTitle}
            style={{ marginTop: sizes.h(30), marginBottom: sizes.h(24) }}
          >
            {texts.uploadPhoto}
          </AppText>
          <View style={[styles.row, { gap: sizes.w(16) }]}>
            <Pressable
              testID="swap-add-photo"
              onPress={() => void core.add()}
              accessibilityRole="button"
              accessibilityLabel={texts.uploadPhoto}
              style={({ pressed }) => [pressed && styles.pressed]}
            >
              <UploadTileIcon size={thumb} />
            </Pressable>
            {photos.length > 0 ? (
              <FlatList
                testID="recent-photos"
                horizontal
                data={photos}
                extraData={selected}
                keyExtractor={(item, index) => `${index}:${item.path}`}
                renderItem={renderThumb}
                showsHorizontalScrollIndicator={false}
                contentContainerStyle={{ gap: sizes.w(16) }}
                style={styles.fill}
              />
            ) : null}
          </View>
          <View style={styles.fill} />
          <GradientButton
            testID="swap-now-button"
            accessibilityLabel={texts.swapNow}
            onTap={enabled ? () => core.swapNow() : undefined}
            disabled={!enabled}
            decoration={
              enabled
                ? { gradient: swapNowGradient, borderRadius: sizes.w(20) }
                : { gradient: null, color: swapNowInactive, borderRadius: sizes.w(20) }
            }
            height={sizes.h(60) < 44 ? 44 : sizes.h(60)}
            width="100%"
          >
            <AppText size={28} weight={600} color={enabled ? darkSurface : '#E0E0E0'} numberOfLines={1}>
              {texts.swapNow}
            </AppText>
          </GradientButton>
        </Animated.View>
      </Animated.View>
    </View>
  );
}

/**
 * `fill` has two uses: it gives the photo list the rest of the row beside the add tile, and as an
 * empty view it pushes Swap Now to the bottom. `overflow` on `thumb` clips the picture to the
 * round border.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  sheet: { backgroundColor: panelColor, transformOrigin: 'bottom', overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  thumb: { borderWidth: 3, overflow: 'hidden' },
  pressed: { opacity: 0.7 },
});
