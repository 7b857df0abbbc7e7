import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { useAppScope } from '../app_scope_context';
import type { AreaView, ScreenAdArea as ScreenAdAreaState, ScreenArea, TabArea } from '../contracts/ads';
import { shimmerColors } from '../constants/control_colors';
import { useL10n } from '../l10n/l10n_context';
import { InlineAdView } from '../platform/ads/ad_view';
import type { BannerAd } from '../platform/ads/types';
import { useListenable } from '../Provider/use_listenable';
import { useSizes } from '../Utils/sizes';
import { poppins } from './fonts';
import { useLoopedProgress } from './looped_progress';
import { smartShimmer } from './smart_shimmer';

const SHINE_MS = 1500;

// In the page an ad box of fixed size is its own layout boundary: the ad arriving, or its
// placeholder going, lays out that box alone and not the whole screen around it.
const contained = (Platform.OS === 'web' ? { contain: 'strict' } : {}) as ViewStyle;

/** The loading placeholder of an ad card: grey blocks and a small "AD" badge under a moving shine. */
export function AdSkeleton({ height, testID }: { height: number; testID?: string }) {
  const texts = useL10n();
  const [width, setWidth] = useState(0);
  const progress = useLoopedProgress(SHINE_MS, Easing.linear);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width * 0.5, width] });
  const icon = Math.min(height - 20, 70);
  return (
    <View
      testID={testID}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={[styles.skeleton, { height }]}
    >
      <View style={[styles.block, { left: 10, top: (height - icon) / 2, width: icon, height: icon }]} />
      <View style={[styles.block, { left: icon + 20, top: height / 2 - 18, width: '40%', height: 12 }]} />
      <View style={[styles.block, { left: icon + 20, top: height / 2 + 4, width: '28%', height: 10 }]} />
      <View style={styles.badge}>
        <Text style={[styles.badgeText, { fontFamily: poppins(600) }]}>{texts.adBadge}</Text>
      </View>
      {width > 0 ? (
        <Animated.View style={[styles.shine, { width: width * 0.5, transform: [{ translateX }] }]}>
          <LinearGradient
            colors={['rgba(255,255,255,0)', 'rgba(255,255,255,0.18)', 'rgba(255,255,255,0)']}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      ) : null}
    </View>
  );
}

export interface AdAreaLook {
  /** Card height of the native variant and of the banner variant. */
  nativeHeight: number;
  bannerHeight: number;
  /** Around the card (or the placeholder). */
  margin?: ViewStyle;
  /** The shared `smartShimmer` instead of the skeleton while the native variant loads. */
  nativeShimmer?: boolean;
  /** What an area that shows nothing keeps (the captured photo area keeps its height). */
  emptyHeight?: { native: number; banner: number };
  testID: string;
}

/**
 * Draws an area's state: nothing, the placeholder, or the card holding the ad. A banner
 * keeps one view from its request to its card (the phone's SDK loads it through that
 * view), unseen under the placeholder until it has loaded.
 */
export function AdAreaView({
  view,
  loadingBanner,
  look,
  variant,
}: {
  view: AreaView;
  loadingBanner: BannerAd | null;
  look: AdAreaLook;
  variant: 'native' | 'banner';
}) {
  const banner =
    view.kind === 'card' && view.ad.kind === 'banner' ? view.ad : view.kind === 'placeholder' ? loadingBanner : null;
  if (banner !== null) {
    const loaded = view.kind === 'card';
    return (
      <View testID={look.testID} style={look.margin}>
        <View
          style={loaded ? [styles.card, contained, { height: look.bannerHeight }] : styles.loader}
          testID={loaded ? `${look.testID}-card` : undefined}
        >
          <InlineAdView key={banner.id} ad={banner} height={look.bannerHeight} />
        </View>
        {loaded ? null : (
          <View testID={`${look.testID}-placeholder`} style={[contained, { height: look.bannerHeight }]}>
            <AdSkeleton height={look.bannerHeight} />
          </View>
        )}
      </View>
    );
  }
  if (view.kind === 'card') {
    return (
      <View testID={look.testID} style={look.margin}>
        <View style={[styles.card, contained, { height: look.nativeHeight }]} testID={`${look.testID}-card`}>
          <InlineAdView ad={view.ad} height={look.nativeHeight} />
        </View>
      </View>
    );
  }
  if (view.kind === 'placeholder') {
    const height = view.variant === 'banner' ? look.bannerHeight : look.nativeHeight;
    return (
      <View testID={look.testID} style={look.margin}>
        <View testID={`${look.testID}-placeholder`} style={[contained, { height }]}>
          {view.variant === 'native' && look.nativeShimmer ? smartShimmer() : <AdSkeleton height={height} />}
        </View>
      </View>
    );
  }
  if (look.emptyHeight) {
    return (
      <View
        testID={look.testID}
        style={{ height: variant === 'banner' ? look.emptyHeight.banner : look.emptyHeight.native }}
      />
    );
  }
  return null;
}

/**
 * The home screen's preload of the exit banner: on the phone a banner loads only through a
 * placed view, so the request gets an unseen one until it has ended.
 */
export function ExitBannerPreload() {
  const scope = useAppScope();
  useListenable(scope.adsProvider);
  const [banner, setBanner] = useState<BannerAd | null>(null);
  const exit = scope.ads.exit;
  useEffect(() => {
    // The home screen starts its preload after its children are placed.
    const timer = setTimeout(() => setBanner(exit?.loadingBanner ?? null), 0);
    return () => clearTimeout(timer);
  }, [exit]);
  if (banner === null || banner.isDisposed || exit?.loadingBanner !== banner) return null;
  return (
    <View style={styles.loader} pointerEvents="none">
      <InlineAdView ad={banner} height={EXIT_PRELOAD_HEIGHT} />
    </View>
  );
}

const EXIT_PRELOAD_HEIGHT = 250;

/**
 * Keeps the banners' inline adaptive width at their card's: the screen's, less the card's
 * side margins (a banner as wide as the screen would be cut off in a card with margins).
 */
function useBannerWidth(sideMargins: number): void {
  const scope = useAppScope();
  const { width } = useSizes();
  scope.ads.setScreenWidth(width - sideMargins);
}

/**
 * A screen's own area: started with the screen, disposed with it. `sideMargins` is the sum of
 * the card's left and right margins.
 */
export function useScreenAdArea(area: ScreenArea, startNow = true, sideMargins = 0): ScreenAdAreaState | null {
  const scope = useAppScope();
  useBannerWidth(sideMargins);
  const [core] = useState(() => scope.ads.screenArea(area));
  useListenable(scope.connectivityProvider);
  useListenable(core ?? scope.connectivityProvider);
  useEffect(() => {
    if (core === null || !startNow) return;
    core.start();
    return () => core.dispose();
  }, [core, startNow]);
  return core;
}

/** A screen area drawn with its look; nothing without the ad machinery. */
export function ScreenAdArea({ core, look }: { core: ScreenAdAreaState | null; look: AdAreaLook }) {
  if (core === null) return null;
  return <AdAreaView view={core.view} loadingBanner={core.loadingBanner} look={look} variant={core.variant} />;
}

/** A tab's area: placed with the tab; its ad lives on in the process-wide values. */
export function TabAdArea({ tab, testID }: { tab: TabArea; testID: string }) {
  const scope = useAppScope();
  useBannerWidth(0);
  const core = scope.ads.tabArea(tab);
  useListenable(scope.connectivityProvider);
  useListenable(core ?? scope.connectivityProvider);
  const { width, height } = useSizes();
  useEffect(() => {
    core?.place();
    // A change of the area's dependencies (the window's size) places it again.
  }, [core, width, height]);
  if (core === null) return null;
  const variant = core.view.kind === 'nothing' ? 'native' : core.view.variant;
  return (
    <AdAreaView
      view={core.view}
      loadingBanner={core.loadingBanner}
      variant={variant}
      look={{ nativeHeight: 80, bannerHeight: 80, nativeShimmer: true, margin: tabMargin, testID }}
    />
  );
}

// Stretched: the tabs centre their column, and a card of fixed layout would shrink to nothing.
const tabMargin: ViewStyle = { marginTop: 8, marginBottom: 10, alignSelf: 'stretch' };

const styles = StyleSheet.create({
  skeleton: {
    borderRadius: 8,
    borderWidth: 1,
    borderColor: shimmerColors.border,
    backgroundColor: shimmerColors.backgroundDark,
    overflow: 'hidden',
  },
  block: { position: 'absolute', backgroundColor: shimmerColors.outline, borderRadius: 3 },
  badge: {
    position: 'absolute',
    top: 6,
    right: 8,
    backgroundColor: '#FFC727',
    borderRadius: 3,
    paddingHorizontal: 4,
  },
  badgeText: { color: '#000000', fontSize: 10 },
  shine: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  card: { borderWidth: 1, borderColor: '#5B5B5B', borderRadius: 5, overflow: 'hidden', justifyContent: 'center' },
  loader: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, opacity: 0, overflow: 'hidden' },
});
