import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useScreen } from '../../app_scope_context';
import { rtlLanguages } from '../../l10n/l10n_context';
import type { ProcessImageParams, routes } from '../../navigation/routes';
import { announce } from '../../platform/toast/announce';
import { AppText } from '../../widgets/text';
import { useBackKey } from '../dialogs/dialog_kit';
import { LottiePlayer } from '../dialogs/lottie_player';
import { lottieAssets } from '../dialogs/lottie_assets';
import { NetworkPicture } from '../../widgets/network_picture';
import { greyShimmerColors } from '../../widgets/picture_placeholder';
import { FilePicture } from './file_picture';
import type { StackRoute } from '../../navigation/Navigator';
import { SheetBackdrop, useSheetProgress, type BlurRadii } from './sheet_frame';
import { panelColor } from '../../constants/palette';
import { ScreenAdArea, useScreenAdArea } from '../../widgets/ad_area';

/** Height of the sheet while its ad area shows nothing, and with an ad. */
export const PROCESS_SHEET_HEIGHT = 250;
export const PROCESS_SHEET_HEIGHT_WITH_AD = 360;
export const PICTURE_ENTRANCE_MS = 800;
const PICTURE_WIDTH = 195.27;
const PICTURE_HEIGHT = 242.45;
/** The particle animation is turned by this much in right-to-left languages. */
export const RTL_PARTICLE_TURN = '-3.14rad';

/** The blur behind the sheet: both directions from the face swap screen, vertical only from the swap sheet. */
export function processBlurRadii(blur: boolean): BlurRadii {
  return { x: blur ? 5 : 0, y: 5 };
}

/** Drawn when the sheet is shown without its route (as in a test of it alone). */
const noParams: ProcessImageParams = { firstPath: '', second: '', blur: false };

/**
 * False for the first frame: the sheet starts below the screen, so its heavy content (the
 * animation player, the pictures) can wait a frame and leave the request a head start.
 */
function useAfterFirstFrame(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setReady(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, []);
  return ready;
}

/** A picture that grows from nothing while it fades in. */
function Entering({ children, width, height }: { children: React.ReactNode; width: number; height: number }) {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(value, {
      toValue: 1,
      duration: PICTURE_ENTRANCE_MS,
      easing: Easing.ease,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [value]);
  return (
    <Animated.View style={[styles.picture, { width, height, opacity: value, transform: [{ scale: value }] }]}>
      {children}
    </Animated.View>
  );
}

/**
 * The waiting sheet of a swap: the two faces with particles between them. Only the
 * request closes it; the back key does nothing.
 */
export function ProcessImageSheet({ route }: { route?: StackRoute<typeof routes.processImageSheet> }) {
  const { scope, texts, sizes, insets } = useScreen();
  const progress = useSheetProgress();
  const [params] = useState(() => route?.params ?? noParams);
  const { templateImage, templateName } = scope.selectionProvider;
  const [sheetHeight, setSheetHeight] = useState(0);
  const rtl = rtlLanguages.has(texts.localeName);
  const ready = useAfterFirstFrame();

  // The image-processing ad area starts with the sheet, and its ads are released on closing.
  const adArea = useScreenAdArea('processing');
  useEffect(() => {
    scope.events.logAnalyticsEvent('process_on_image_screen', 'process on image sheet open');
    // The wait has no visible end: say once that it has begun.
    announce(texts.takeSecond);
    // Once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useBackKey(() => true);

  // The tall sheet while the ad area shows something (its ad or its placeholder).
  const adShown = adArea !== null && adArea.view.kind !== 'nothing';
  const minHeight = sizes.h(adShown ? PROCESS_SHEET_HEIGHT_WITH_AD : PROCESS_SHEET_HEIGHT);
  const travel = sheetHeight > 0 ? sheetHeight : minHeight;
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [travel, 0], extrapolate: 'clamp' });
  const scale = progress.interpolate({ inputRange: [0, 0.8, 1], outputRange: [0.5, 1, 1], extrapolate: 'clamp' });
  const pictureWidth = sizes.w(PICTURE_WIDTH);
  const pictureHeight = sizes.w(PICTURE_HEIGHT);
  const onLayout = (e: LayoutChangeEvent) => setSheetHeight(e.nativeEvent.layout.height);

  return (
    <View style={styles.root} accessibilityViewIsModal testID="process-image-sheet">
      <SheetBackdrop radii={processBlurRadii(params.blur)} progress={progress} />
      <Animated.View
        onLayout={onLayout}
        style={[
          styles.sheet,
          {
            minHeight: minHeight + insets.bottom,
            // The banner fills the sheet's width.
            marginHorizontal: adArea?.variant === 'banner' ? 0 : sizes.w(30),
            borderTopLeftRadius: sizes.w(75),
            borderTopRightRadius: sizes.w(75),
            paddingTop: sizes.h(20),
            paddingBottom: insets.bottom + sizes.h(24),
            gap: sizes.h(20),
            transform: [{ translateY }, { scale }],
          },
        ]}
      >
        <AppText
          size={20}
          weight={300}
          color="#F5F5F5"
          align="center"
          accessibilityRole="progressbar"
          accessibilityLabel={texts.takeSecond}
        >
          {texts.takeSecond}
        </AppText>
        <View style={[styles.row, { height: pictureHeight }]}>
          {ready ? (
            <>
              <Entering width={pictureWidth} height={pictureHeight}>
                <FilePicture
                  path={params.firstPath}
                  failedLabel={texts.serverError}
                  iconSize={sizes.w(60)}
                  style={StyleSheet.absoluteFill}
                  label={texts.yourPhoto}
                  testID="process-first-picture"
                />
              </Entering>
              <View
                testID="process-particles"
                style={{ transform: rtl ? [{ rotate: RTL_PARTICLE_TURN }] : [] }}
                importantForAccessibility="no-hide-descendants"
              >
                <LottiePlayer source={lottieAssets.particles} size={sizes.w(200)} />
              </View>
              <Entering width={pictureWidth} height={pictureHeight}>
                {params.second !== '' ? (
                  <FilePicture
                    path={params.second}
                    failedLabel={texts.serverError}
                    iconSize={sizes.w(60)}
                    style={StyleSheet.absoluteFill}
                    label={texts.yourPhoto}
                    testID="process-second-picture"
                  />
                ) : (
                  <NetworkPicture
                    uri={templateImage}
                    fit="cover"
                    shimmer={greyShimmerColors}
                    failedLabel={texts.serverError}
                    iconSize={sizes.w(60)}
                    style={StyleSheet.absoluteFill}
                    label={templateName || texts.imageSwap}
                    testID="process-second-picture"
                  />
                )}
              </Entering>
            </>
          ) : null}
        </View>
        <ScreenAdArea
          core={adArea}
          look={{
            nativeHeight: 80,
            bannerHeight: 80,
            nativeShimmer: true,
            margin: processAdMargin,
            testID: 'process-ad-area',
          }}
        />
      </Animated.View>
    </View>
  );
}

const processAdMargin = { marginTop: 8, marginBottom: 10 };

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  sheet: { backgroundColor: panelColor, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  picture: { borderRadius: 8, overflow: 'hidden' },
});
