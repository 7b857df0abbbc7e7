/*
 * Lets the user fill two photo slots, exchange them and start the swap. The chosen photos live in
 * the scope's selection provider, not in this component: a tap calls `FaceSwapCore`, and the
 * screen redraws from the selection it listens to. Each slot is drawn from what it is handed, a
 * photo or null, and reports taps back to the same core under its slot name. The swap button takes
 * its enabled state, background and text colour from one value, so they change together.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useScreen } from '../../app_scope_context';
import { darkSurface } from '../../constants/control_colors';
import { useL10n } from '../../l10n/l10n_context';
import { useListenable } from '../../Provider/use_listenable';
import type { PhotoFile } from '../../Provider/PhotoFile';
import { useSizes } from '../../Utils/sizes';
import { AppBar } from '../../widgets/app_bar';
import { GradientButton } from '../../widgets/gradient_button';
import { AppText } from '../../widgets/text';
import { decorativeImage } from '../../widgets/decorative';
import { fillPicture } from '../../widgets/fill_picture';
import { touchTarget } from '../../widgets/touch_target';
import { FilePicture } from '../modalSheets/file_picture';
import { FaceSwapCore, type Slot } from './face_swap_core';
import {
  gradientEnd,
  gradientMiddle,
  gradientStart,
  greyMark,
  inactiveGrey,
  panelColor,
} from '../../constants/palette';
import { sectionHeading } from '../../widgets/a11y_props';

/**
 * The paths stay literal because the React Native bundler resolves `require` for assets at build
 * time; a path put together at run time would not be found.
 */
const pictures = {
  swap: require('../../../assets/Swap_Faces/Swap.png'),
  card: require('../../../assets/Swap_Faces/Image_Card.png'),
  first: require('../../../assets/Swap_Faces/First.png'),
  second: require('../../../assets/Swap_Faces/Second.png'),
};

/**
 * Kept outside the component so that renders share one object; `as const` fixes the colours as a
 * three-item tuple rather than an array of unknown length.
 */
const threeColour = { colors: [gradientStart, gradientMiddle, gradientEnd] as const };
const cardShadow = { boxShadow: '0px 3px 3px rgba(0, 0, 0, 0.28)' };

/**
 * Hidden from screen readers on its own, because the button around it already carries the spoken
 * label with the name of the photo it removes.
 */
function CloseIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path
        d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z"
        fill="#FFFFFF"
      />
    </Svg>
  );
}

/**
 * Null decides the shape: without a photo the whole card is one upload button, with a photo the
 * picture is shown and only the corner mark removes it. The slot name also goes into the test ids
 * and the core calls, so the two slots cannot act on each other's photo.
 */
function PhotoSlot({ slot, photo, core }: { slot: Slot; photo: PhotoFile | null; core: FaceSwapCore }) {
  const texts = useL10n();
  const { w, h } = useSizes();
  const name = slot === 'first' ? texts.firstPhoto : texts.secondPhoto;
  // Both shapes share this width, so the row does not move sideways when a photo is picked or
  // removed. Only the height differs: `w(320)` for a photo, about `h(255)` for the empty card
  // (1500 * 0.17).
  const width = w(260);
  if (photo !== null) {
    // The remove button comes after the picture so that it is drawn above it and receives the taps
    // in that corner.
    return (
      <View style={{ width, height: w(320) }} testID={`faceswap-${slot}-photo`}>
        <FilePicture
          path={photo.path}
          failedLabel={texts.photoGone}
          iconSize={w(60)}
          label={`${name}: ${texts.yourPhoto}`}
          style={{ width, height: w(320), borderRadius: 20 }}
        />
        <Pressable
          testID={`faceswap-remove-${slot}`}
          accessibilityRole="button"
          accessibilityLabel={`${texts.removePhoto}: ${name}`}
          onPress={() => core.remove(slot)}
          style={[styles.remove, touchTarget]}
        >
          <View style={styles.removeMark}>
            <CloseIcon size={16} />
          </View>
        </Pressable>
      </View>
    );
  }
  // `void` drops the promise of `pick`, since a picked photo reaches this slot through the
  // selection and the `photo` prop. The badge is a full circle: its side is 1.6 times `w(30.49)`,
  // half of that is 0.8 times, and the radius of 1.0 times is larger than this half.
  return (
    <Pressable
      testID={`faceswap-${slot}-slot`}
      accessibilityRole="button"
      accessibilityLabel={`${name}: ${texts.clickUpload}`}
      onPress={() => void core.pick(slot)}
      style={({ pressed }) => [styles.card, cardShadow, { width, height: h(1500 * 0.17) }, pressed && styles.pressed]}
    >
      <Image source={pictures.card} style={fillPicture} resizeMode="stretch" {...decorativeImage} />
      <View style={[styles.badge, { width: w(30.49) * 1.6, height: w(30.49) * 1.6, borderRadius: w(30.49) }]}>
        <Image
          source={slot === 'first' ? pictures.first : pictures.second}
          style={{ width: w(30.49), height: w(30.49) }}
          resizeMode="contain"
          {...decorativeImage}
        />
      </View>
      {/* Longer translations wrap inside the card instead of running past its edges. */}
      <AppText
        size={20}
        weight={400}
        color="#0099FF"
        align="center"
        style={[styles.underlined, { paddingHorizontal: w(12) }]}
      >
        {texts.clickUpload}
      </AppText>
    </Pressable>
  );
}

interface FaceSwapRouteProps {
  /**
   * Optional, and without it the screen still draws but registers no back handler.
   */
  route?: { key: string };
}

/** `FaceSwapScreen`: two of the user's own photos, their order, and "Swap Now". */
export function FaceSwapScreen({ route }: FaceSwapRouteProps) {
  const { scope, texts, w, h, insets } = useScreen();
  // The initializer function runs on the first render only, so one core serves the screen for as
  // long as it is mounted. A plain `new FaceSwapCore(scope)` here would build another on each
  // render.
  const [core] = useState(() => new FaceSwapCore(scope));
  const selection = useListenable(scope.selectionProvider);

  // Runs after the first render is on screen; `core` keeps its identity, so later renders do not
  // report the opening again.
  useEffect(() => {
    core.opened();
  }, [core]);

  // Taken out of `route` so that the effect below depends on the key string and not on the
  // identity of the route object.
  const routeKey = route?.key;
  // Returning what `setBackHandler` gives back makes it the effect's cleanup, so the handler is
  // released on unmount or when the key changes. The device's back button goes to `deviceBack`,
  // the arrow in the app bar to `appBack`.
  useEffect(() => {
    if (routeKey === undefined) return;
    return scope.navigator.setBackHandler(routeKey, () => core.deviceBack());
  }, [scope, core, routeKey]);

  // Read again on each render and not stored, so it cannot lag behind the photos drawn below.
  const enabled = core.canSwap;
  // The `has` flag decides, not the image field itself; null is what makes `PhotoSlot` show the
  // upload card.
  const first = selection.hasFirstImage ? selection.firstImage : null;
  const second = selection.hasSecondImage ? selection.secondImage : null;
  return (
    <View style={[styles.screen, { paddingBottom: insets.bottom }]} testID="faceswap-screen">
      <AppBar title={texts.swapfaces} showLeading noBack onTap={() => core.appBack()} />
      <ScrollView contentContainerStyle={[styles.body, { paddingVertical: h(40), paddingHorizontal: w(20) }]}>
        <AppText size={28} weight={500} letterSpacing={1.25} align="center" {...sectionHeading}>
          {texts.selectImage2}
        </AppText>
        <AppText size={16} weight={300} color="#00FFCB" align="center" style={{ marginTop: h(8) }}>
          {texts.clearPicture}
        </AppText>
        <View style={[styles.row, { marginTop: h(60) }]}>
          <PhotoSlot slot="first" photo={first} core={core} />
          <Pressable
            testID="faceswap-order"
            accessibilityRole="button"
            accessibilityLabel={texts.swapOrder}
            onPress={() => core.swapOrder()}
            style={({ pressed }) => [touchTarget, { marginHorizontal: w(14) }, pressed && styles.pressed]}
          >
            <Image
              source={pictures.swap}
              style={{ width: w(60), height: w(60) }}
              resizeMode="contain"
              {...decorativeImage}
            />
          </Pressable>
          <PhotoSlot slot="second" photo={second} core={core} />
        </View>
        <GradientButton
          testID="faceswap-swap-now"
          accessibilityLabel={texts.swapNow}
          disabled={!enabled}
          onTap={() => core.swapNow()}
          width="50%"
          height={w(65) * 1.3}
          decoration={
            enabled
              ? { gradient: threeColour, borderRadius: 15 }
              : { gradient: null, color: inactiveGrey, borderRadius: 15 }
          }
          style={{ marginTop: h(80) }}
        >
          <AppText size={26} weight={500} color={enabled ? darkSurface : '#FAFAFA'} numberOfLines={1}>
            {texts.swapNow}
          </AppText>
        </GradientButton>
      </ScrollView>
    </View>
  );
}

/**
 * `end` instead of `right` lets the badge and the remove mark change sides in right-to-left
 * languages. The remove offset follows from the sizes: a 24 px mark centred in a 48 px box has 12
 * px around it, and moving the box out by 6 leaves the mark 6 px in. Changing one of these numbers
 * means adjusting the others.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: darkSurface },
  body: { alignItems: 'center', flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: panelColor,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 16,
    overflow: 'hidden',
  },
  badge: {
    position: 'absolute',
    top: 10,
    end: 10,
    backgroundColor: '#C7E0FF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  underlined: { textDecorationLine: 'underline' },
  // The grey mark keeps its place 6 px in from the corner; the touch box around it is 48 px.
  remove: { position: 'absolute', top: -6, end: -6 },
  removeMark: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: greyMark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
