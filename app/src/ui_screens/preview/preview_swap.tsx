/*
 * Draws the result preview and hands every action to a ResultPreviewCore. SwapPreview takes the
 * image from the route, SwapPreviewView builds the core for it once, and ResultPreviewView renders
 * whatever core it is given, which lets another preview share the same looks. The view keeps no
 * result state of its own apart from the measured picture area: it listens to the core and reads
 * its fields again on each render. The core has to go through beforeFirstFrame before it is
 * rendered, then open on mount and dispose on unmount.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useAppScope, useScreen } from '../../app_scope_context';
import type { StackRoute } from '../../navigation/Navigator';
import { colorScheme } from '../../constants/colors';
import { darkSurface } from '../../constants/control_colors';
import { useL10n } from '../../l10n/l10n_context';
import { useListenable } from '../../Provider/use_listenable';
import { useSizes } from '../../Utils/sizes';
import type { routes } from '../../navigation/routes';
import { AppBar } from '../../widgets/app_bar';
import { GradientButton } from '../../widgets/gradient_button';
import { AppText } from '../../widgets/text';
import { SwapPreviewCore, type SwapPreviewDeps } from './preview_swap_core';
import type { ResultPreviewCore } from './result_preview_core';
import { PreviewIcon, type PreviewIconName } from './preview_swap_icons';
import { ScrollingLabel } from './preview_swap_marquee';
import { panelColor } from '../../constants/palette';

export interface SwapPreviewViewProps {
  /** The result bytes exactly as the backend returned them. */
  image: Uint8Array | null;
  /** Key of the route showing the screen: the device back key is routed to it. */
  routeKey?: string;
  /** Collaborators to replace (tests, the ad placement). */
  deps?: Partial<Omit<SwapPreviewDeps, 'scope' | 'image'>>;
}

interface RoundButtonProps {
  icon: PreviewIconName;
  label: string;
  onPress: () => void;
  busy?: boolean;
  testID: string;
}

/**
 * The touch column is w(130) wide around a w(96) disc, which leaves the one-line label more room
 * than the picture. While busy, a spinner lies over the icon, so the button keeps its size and the
 * row does not shift.
 */
function RoundButton({ icon, label, onPress, busy = false, testID }: RoundButtonProps) {
  const { w } = useSizes();
  const size = w(96);
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      hitSlop={6}
      style={({ pressed }) => [styles.roundButton, { width: w(130) }, pressed && styles.pressed]}
    >
      <View style={{ width: size, height: size }}>
        <PreviewIcon name={icon} size={size} />
        {busy ? <ActivityIndicator style={StyleSheet.absoluteFill} color="#FFFFFF" /> : null}
      </View>
      <AppText size={19} weight={400} align="center" numberOfLines={1} style={{ marginTop: w(8) }}>
        {label}
      </AppText>
    </Pressable>
  );
}

/** The picture fitted into the free area at most 95 % of the screen wide, corners rounded. */
function ResultPicture({ core, testID }: { core: ResultPreviewCore; testID: string }) {
  const { width: screenWidth, w } = useSizes();
  const texts = useL10n();
  // Zero until the first layout event; a picture that is ready earlier stays undrawn until then,
  // since its size depends on this area.
  const [area, setArea] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setArea({ width, height });
  };
  const picture = core.picture;
  let content = null;
  // Tested before the null check, so a rejected result shows the message instead of a spinner that
  // would never end.
  if (core.pictureStatus === 'invalid') {
    content = (
      <View
        style={[styles.failure, { width: screenWidth * 0.95, borderRadius: w(30), padding: w(40) }]}
        accessible
        accessibilityRole="alert"
        accessibilityLabel={texts.invalidResult}
      >
        <AppText size={26} weight={500} align="center">
          {texts.invalidResult}
        </AppText>
      </View>
    );
  } else if (picture === null) {
    content = <ActivityIndicator color={colorScheme.primary} size="large" accessibilityLabel={texts.checkingLabel} />;
  } else if (area.height > 0) {
    // Fits the width first, then caps it by the height. On a 400 wide screen with a 400 x 600
    // area, a 4 x 3 picture may be 380 wide (the height would allow 800) and is drawn 380 x 285. A
    // 1 x 3 picture is held by the height instead: 600 / 3 gives 200 x 600. The frame keeps the
    // picture's own ratio, so "cover" crops nothing noticeable.
    const aspect = picture.width / picture.height;
    const maxWidth = Math.min(screenWidth * 0.95, area.width);
    const width = Math.min(maxWidth, area.height * aspect);
    content = (
      <Image
        testID={testID}
        source={{ uri: picture.uri }}
        style={{ width, height: width / aspect, borderRadius: w(30) }}
        resizeMode="cover"
        accessible
        accessibilityRole="image"
        accessibilityLabel={texts.resultLabel}
      />
    );
  }
  return (
    <View testID="swap-picture-area" style={styles.pictureArea} onLayout={onLayout}>
      {content}
    </View>
  );
}

/** The swap result: save it, share it, try another swap or leave for home. */
export function SwapPreviewView({ image, routeKey, deps }: SwapPreviewViewProps) {
  const scope = useAppScope();
  // The initializer runs only for the first render, so the core survives re-renders, and a later
  // change of image or deps does not reach it. beforeFirstFrame returns the core itself, ready to
  // be drawn.
  const [core] = useState(() => new SwapPreviewCore({ scope, image, ...deps }).beforeFirstFrame());
  return <ResultPreviewView core={core} routeKey={routeKey} imageTestID="swap-result-image" />;
}

export interface ResultPreviewViewProps {
  /** The preview's actions; made once per screen, `beforeFirstFrame()` already run. */
  core: ResultPreviewCore;
  /**
   * Without a key no back handler is registered, and the device key keeps the navigator's own
   * behaviour.
   */
  routeKey?: string;
  imageTestID: string;
}

/** A result preview's looks, shared by the swap and the changer result previews. */
export function ResultPreviewView({ core, routeKey, imageTestID }: ResultPreviewViewProps) {
  const { scope, texts, w, h, insets } = useScreen();
  // The render below reads plain fields of the core, such as isSaving and isDownloaded; without
  // this subscription their changes would not show.
  useListenable(core);
  useListenable(scope.imageProvider);
  // The swap title is worked out from the selection, so it has to follow changes there as well.
  useListenable(scope.selectionProvider);

  // Opening waits for the mount because effects do not run during render. The core is the only
  // dependency, so open and dispose pair up once per core.
  useEffect(() => {
    core.open();
    return () => core.dispose();
  }, [core]);

  useEffect(() => {
    if (routeKey === undefined) return;
    // The value returned by setBackHandler serves as the effect's cleanup. The source passed to
    // back matters: after a save, the variants choose by 'device' or 'arrow' what is forgotten or
    // when.
    return scope.navigator.setBackHandler(routeKey, () => core.back('device'));
  }, [scope, core, routeKey]);

  // Read once per render so that the download button's icon and label switch together.
  const downloaded = core.isDownloaded;
  return (
    <View style={[styles.screen, { paddingBottom: insets.bottom }]}>
      <AppBar title={core.title} spokenTitle={texts.resultLabel} showLeading noBack onTap={() => core.back('arrow')} />
      <ResultPicture core={core} testID={imageTestID} />
      <View style={[styles.middle, { marginTop: h(24) }]}>
        <GradientButton
          testID="try-another"
          accessibilityLabel={texts.tryAnother}
          onTap={() => core.tryAnother()}
          width={w(360)}
          height={w(84)}
          decoration={{ borderRadius: w(42) }}
        >
          <ScrollingLabel label={texts.tryAnother} size={27} weight={500} color={darkSurface} />
        </GradientButton>
        <AppText size={24} weight={400} align="center" style={{ marginTop: h(24), paddingHorizontal: w(40) }}>
          {texts.applied + ' \n' + texts.enjoy}
        </AppText>
      </View>
      <View style={[styles.bottomBar, { marginTop: h(30), marginBottom: h(30), paddingHorizontal: w(10) }]}>
        <RoundButton
          testID="download"
          icon={downloaded ? 'downloaded' : 'download'}
          label={downloaded ? texts.downloaded : texts.download}
          busy={core.isSaving}
          onPress={() => void core.download()}
        />
        <RoundButton testID="facebook" icon="facebook" label={texts.facebook} onPress={() => void core.facebook()} />
        <RoundButton testID="whatsapp" icon="whatsapp" label={texts.whatsapp} onPress={() => void core.whatsApp()} />
        <RoundButton testID="twitter" icon="twitter" label={texts.twitter} onPress={() => void core.twitter()} />
        <RoundButton testID="more" icon="more" label={texts.more} onPress={() => void core.more()} />
      </View>
    </View>
  );
}

interface SwapPreviewRouteProps {
  route: StackRoute<typeof routes.swapPreview>;
}

/** The route: the processing state pushes it with `{ image }`; the state's final image is the fallback. */
export function SwapPreview({ route }: SwapPreviewRouteProps) {
  const scope = useAppScope();
  // Covers a route without params as well as a null image in them. If the provider has no image
  // either, that empty value goes on to the core.
  const image = route.params?.image ?? scope.apiProvider.finalImage;
  return <SwapPreviewView image={image} routeKey={route.key} />;
}

/**
 * In pictureArea, flex: 1 takes the height left over by the bar, the text and the buttons, and
 * that remainder is what onLayout measures. Its centring keeps a picture smaller than the area in
 * the middle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: darkSurface },
  pictureArea: { flex: 1, alignItems: 'center', justifyContent: 'center', marginTop: 12 },
  failure: { backgroundColor: panelColor, alignItems: 'center', justifyContent: 'center' },
  middle: { alignItems: 'center' },
  bottomBar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  roundButton: { alignItems: 'center' },
  pressed: { opacity: 0.7 },
});
