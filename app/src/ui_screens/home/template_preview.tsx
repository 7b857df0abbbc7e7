/*
 * Shows one catalog face large, growing out of the tapped grid cell, with a button that leads on
 * to the swap sheet. The stack runs the card's progress but adds no movement of its own; the
 * screen reads that progress from the card context and turns it into opacity and transforms. A
 * separate timer drives the button's gradient once after mounting. Taps and back presses go to a
 * TemplatePreviewCore made once per mounted screen, which must be disposed on unmount so that the
 * home screen counts as visible again.
 */
import { useContext, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';
import { CardAnimationContext, type StackNavigationOptions } from '@react-navigation/stack';

import { useScreen } from '../../app_scope_context';
import type { StackRoute } from '../../navigation/Navigator';
import { darkSurface } from '../../constants/control_colors';
import type { routes } from '../../navigation/routes';
import { appBar } from '../../widgets/app_bar';
import { GradientButton } from '../../widgets/gradient_button';
import { AppText } from '../../widgets/text';
import { useBackKey } from '../dialogs/dialog_kit';
import type { CellRect, TemplatePreviewParams } from './image_swap_list_core';
import { NetworkPicture } from '../../widgets/network_picture';
import { greyShimmerColors } from '../../widgets/picture_placeholder';
import { SHEEN_FORWARD_MS, TemplatePreviewCore, sheenGradient } from './template_preview_core';

/** The preview's title: this literal in every language. */
export const TEMPLATE_PREVIEW_TITLE = 'Use this template';
/** The cell grows into the preview over this time. */
export const CONTAINER_TRANSITION_MS = 800;

const containerEasing = Easing.bezier(0.4, 0, 0.2, 1);

/**
 * The route's own animation is left to the screen, which grows out of the tapped cell
 * while the home screen stays visible behind it.
 */
export const templatePreviewOptions: StackNavigationOptions = {
  // The stack leaves routes unanimated on the web unless asked.
  animation: 'default',
  headerShown: false,
  gestureEnabled: false,
  cardOverlayEnabled: false,
  cardStyle: { backgroundColor: 'transparent', flex: 1 },
  transitionSpec: {
    open: { animation: 'timing', config: { duration: CONTAINER_TRANSITION_MS, easing: containerEasing } },
    close: { animation: 'timing', config: { duration: CONTAINER_TRANSITION_MS, easing: containerEasing } },
  },
  // An empty style keeps the stack from moving the card, while the 800 ms progress still runs for
  // containerStyle to use.
  cardStyleInterpolator: () => ({}),
};

/** Transform that takes the full screen (`width` x `height`) down to `origin` at progress 0. */
function containerStyle(
  progress: Animated.AnimatedInterpolation<number> | Animated.Value,
  origin: CellRect | undefined,
  width: number,
  height: number,
): Animated.WithAnimatedObject<ViewStyle> {
  // Fully opaque from 0.35 of the progress on, so most of the growth is seen solid. At progress
  // 0.175 the opacity is 0.5.
  const opacity = progress.interpolate({ inputRange: [0, 0.35, 1], outputRange: [0, 1, 1], extrapolate: 'clamp' });
  // Without a usable cell, or with a zero-sized window that would be divided by below, the screen
  // grows from 90% about its own centre instead.
  if (!origin || width <= 0 || height <= 0 || origin.width <= 0 || origin.height <= 0) {
    const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1], extrapolate: 'clamp' });
    return { opacity, transform: [{ scale }] };
  }
  // Scaling works about the view's centre, so the offset runs from centre to centre. For a 400 x
  // 800 window and a 180 x 240 cell at (20, 100), dx is 110 - 200 = -90 and dy is 220 - 400 =
  // -180, with scales 0.45 and 0.3.
  const dx = origin.x + origin.width / 2 - width / 2;
  const dy = origin.y + origin.height / 2 - height / 2;
  // The translations must stay ahead of the scales. Listed after them, the offsets would be scaled
  // as well: -90 would move the view by only -40.5.
  return {
    opacity,
    transform: [
      { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [dx, 0], extrapolate: 'clamp' }) },
      { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [dy, 0], extrapolate: 'clamp' }) },
      {
        scaleX: progress.interpolate({
          inputRange: [0, 1],
          outputRange: [origin.width / width, 1],
          extrapolate: 'clamp',
        }),
      },
      {
        scaleY: progress.interpolate({
          inputRange: [0, 1],
          outputRange: [origin.height / height, 1],
          extrapolate: 'clamp',
        }),
      },
    ],
  };
}

/**
 * Stands in for the card's progress when there is no card context. At 1 the screen is opaque,
 * unmoved and full size.
 */
const settled = new Animated.Value(1);

/** The sheen value: 0 to 1 once, over 2 s, from when the screen opens. */
function useSheen(): number {
  // The lazy initialiser keeps one animated value across renders; a new one per render would
  // restart the effect below.
  const [value] = useState(() => new Animated.Value(0));
  const [t, setT] = useState(0);
  useEffect(() => {
    // Each animation step is copied into state, because the gradient is computed in render from a
    // plain number.
    const id = value.addListener(({ value: v }) => setT(v));
    // Forward once; the gradient is redrawn from the value, so no native driver.
    const forward = Animated.timing(value, {
      toValue: 1,
      duration: SHEEN_FORWARD_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    // Ends on exactly 1, the one value at which sheenGradient swaps white for the settled colour.
    // A run stopped by unmounting reports finished as false and sets no state.
    forward.start(({ finished }) => {
      if (finished) setT(1);
    });
    return () => {
      forward.stop();
      value.removeListener(id);
    };
  }, [value]);
  return t;
}

/**
 * The route is optional: with no params the screen still draws, without an origin and as not
 * opened from home.
 */
export interface TemplatePreviewProps {
  route?: StackRoute<typeof routes.templateImage>;
}

/** A catalog face large, with "Use this template". */
export function TemplatePreview({ route }: TemplatePreviewProps) {
  const { scope, texts, sizes, insets } = useScreen();
  const window = useWindowDimensions();
  const params: TemplatePreviewParams = route?.params ?? {};
  // Created on the first render only, so fromHome is fixed for the life of the screen and the
  // core's guard against a second tap survives re-renders.
  const [core] = useState(() => new TemplatePreviewCore(scope, params.fromHome === true));
  const card = useContext(CardAnimationContext);
  const sheen = useSheen();

  // Runs on unmount whichever way the screen closed, including a flow that pops past it.
  useEffect(() => () => core.dispose(), [core]);
  // The device back key never closes the preview by itself.
  useBackKey(() => {
    // The core decides what happens: it pops when no photos are picked and opens the discard
    // question otherwise.
    core.back('device');
    return true;
  });

  const progress = card?.current.progress ?? settled;
  const image = params.image ?? '';

  return (
    <Animated.View
      style={[styles.root, containerStyle(progress, params.origin, window.width, window.height)]}
      testID="template-preview"
    >
      {appBar(TEMPLATE_PREVIEW_TITLE, { showLeading: true, noBack: true, onTap: () => core.back('appBar') })}
      <View style={{ height: sizes.h(40) }} />
      <View style={[styles.panel, { marginHorizontal: sizes.w(40) }]}>
        <NetworkPicture
          uri={image}
          fit="contain"
          shimmer={greyShimmerColors}
          failedLabel={texts.serverError}
          iconSize={sizes.w(90)}
          style={[StyleSheet.absoluteFill, styles.rounded]}
          label={params.name || texts.imageSwap}
          testID="template-picture"
        />
      </View>
      <View style={{ height: sizes.h(50) }} />
      <View style={styles.center}>
        <GradientButton
          testID="use-template-button"
          accessibilityLabel={texts.useTemplate}
          onTap={() => void core.useTemplate()}
          decoration={{ gradient: sheenGradient(sheen), borderRadius: sizes.w(20) }}
          width={sizes.w(560)}
          height={sizes.w(100)}
        >
          <AppText size={30} weight={500} color={darkSurface} numberOfLines={1}>
            {texts.useTemplate}
          </AppText>
        </GradientButton>
      </View>
      <View style={{ height: sizes.h(50) + insets.bottom }} />
    </Animated.View>
  );
}

/**
 * The root paints its own black because the card behind it is transparent. The picture repeats the
 * panel's radius of 20 so that their corners line up.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  panel: {
    flex: 1,
    borderRadius: 20,
    backgroundColor: 'rgba(22, 26, 33, 0.5)',
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.28)',
  },
  rounded: { borderRadius: 20 },
  center: { alignItems: 'center' },
});
