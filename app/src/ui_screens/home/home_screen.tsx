/*
 * Draws the home hub: an app bar, a tab bar, a horizontal pager with three pages, a bottom bar and
 * a drawer layered on top. One HomeScreenCore lives as long as the screen and takes the decisions;
 * the component hands it taps, settled swipes and the back key. Changes come back through
 * listeners: the tab controller sets the highlighted tab, connectivity picks the page contents and
 * the drawer provider attaches the drawer. A tapped tab is reported in two steps, start and timed
 * end, while a swipe is reported once the scroll events have gone quiet.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import { Image as PictureImage } from 'expo-image';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppScope, useScreen } from '../../app_scope_context';
import { darkSurface } from '../../constants/control_colors';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import { rtlLanguages } from '../../l10n/rtl';
import { useListenable } from '../../Provider/use_listenable';
import { LayerFrame } from '../../navigation/route_frame';
import { useSizes } from '../../Utils/sizes';
import { APP_BAR_HEIGHT } from '../../widgets/app_bar';
import { GradientButton } from '../../widgets/gradient_button';
import { GradientText } from '../../widgets/gradient_text';
import { poppins } from '../../widgets/fonts';
import { AppText } from '../../widgets/text';
import { decorativeImage, decorativePicture } from '../../widgets/decorative';
import { screenTitle, sectionHeading } from '../../widgets/a11y_props';
import { MIN_TOUCH_TARGET, touchTarget } from '../../widgets/touch_target';
import { SettingDrawer } from '../drawer/setting_drawer';
import { HomeScreenCore, type HomeDrawerFrame } from './home_screen_core';
import { ImageSwapList } from './image_swap_list';
import { ExitBannerPreload, TabAdArea } from '../../widgets/ad_area';
import { AgeChangerTab } from '../age_change/ageChanger_Tab';
import { GenderChangeTab } from '../gender_change/genderChange_Tab';
import { accentColor, panelColor } from '../../constants/palette';

/**
 * The offline picture is an SVG, which React Native's own Image does not draw on a phone, so
 * OfflinePage shows it with expo-image while the PNGs use the plain Image.
 */
const pictures = {
  settings: require('../../../assets/Home/Settings.png'),
  slider: require('../../../assets/Home/Slider.png'),
  templates: require('../../../assets/Home/Templates.png'),
  myCreation: require('../../../assets/Home/My_Creation.png'),
  addFace: require('../../../assets/Home/Add_Face.png'),
  noInternet: require('../../../assets/Home/home_noInternet.svg'),
};

const selectedTabColor = accentColor;
const barColor = panelColor;
const appBarColor = darkSurface;
/** A tapped tab change's page animation; its end is the controller's second notice. */
export const TAB_ANIMATION_MS = 300;
/** Quiet time after the last scroll event at which a swipe counts as settled. */
const SWIPE_SETTLE_MS = 120;

/**
 * The two side boxes share the same flex, so the empty left one balances the settings button and
 * keeps the title in the middle. The title is drawn as two texts but is one accessible header,
 * read as a single phrase. The safe area inset is added above the row, which keeps its fixed
 * height.
 */
function HomeAppBar({ onSettings }: { onSettings: () => void }) {
  const texts = useL10n();
  const { sp, w } = useSizes();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.appBar, { paddingTop: insets.top }]}>
      <View style={styles.appBarRow}>
        <View style={styles.side} />
        <View
          style={styles.title}
          accessible
          {...screenTitle}
          accessibilityLabel={`${texts.face} ${texts.swap}`}
          testID="home-title"
        >
          <GradientText text={texts.face} style={{ fontFamily: poppins(600), fontSize: sp(34) }} />
          <AppText size={34} weight={600} color="#FFFFFF">{` ${texts.swap}`}</AppText>
        </View>
        <View style={[styles.side, styles.actions, { paddingEnd: w(16) }]}>
          <Pressable
            testID="home-settings"
            accessibilityRole="button"
            accessibilityLabel={texts.setting}
            onPress={onSettings}
            style={({ pressed }) => [touchTarget, pressed && styles.pressed]}
          >
            <Image
              source={pictures.settings}
              style={{ width: w(52), height: w(52) }}
              resizeMode="contain"
              {...decorativeImage}
            />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Holds no state: the highlighted tab is whatever index the parent passes. A press on the selected
 * tab is reported too, and the core decides what it means. Labels serve as React keys, so the
 * three texts must differ in every language.
 */
function TabBar({ index, labels, onTap }: { index: number; labels: string[]; onTap: (i: number) => void }) {
  const { h, w } = useSizes();
  return (
    <View style={[styles.tabBar, { minHeight: h(1500 * 0.03) + w(14) }]} accessibilityRole="tablist">
      {labels.map((label, i) => {
        // The marker picture under an unselected tab is made transparent instead of being left
        // out, so the row keeps its height when the selection moves.
        const selected = i === index;
        return (
          <Pressable
            key={label}
            testID={`home-tab-${i}`}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={selected}
            onPress={() => onTap(i)}
            style={[styles.tab, { paddingHorizontal: w(22) }]}
          >
            <AppText
              size={24}
              weight={selected ? 600 : 400}
              color={selected ? selectedTabColor : '#FFFFFF'}
              numberOfLines={1}
            >
              {label}
            </AppText>
            <Image
              source={pictures.slider}
              style={{ width: w(60), height: w(14), opacity: selected ? 1 : 0, marginTop: w(4) }}
              resizeMode="contain"
              {...decorativeImage}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Shown once for each tab while offline; the page number only keeps the test ids apart. The memo
 * helps only while texts and onTryAgain keep their identity, which is why the parent creates the
 * callback inside its own useMemo.
 */
const OfflinePage = memo(function OfflinePage({
  texts,
  onTryAgain,
  page,
}: {
  texts: AppLocalizations;
  onTryAgain: () => void;
  page: number;
}) {
  const { w, h } = useSizes();
  return (
    <View style={styles.centred} testID={`home-offline-${page}`}>
      <PictureImage
        source={pictures.noInternet}
        style={{ width: w(300), height: w(240) }}
        contentFit="contain"
        {...decorativePicture}
      />
      <AppText size={34} weight={600} align="center" style={{ marginTop: h(30) }} {...sectionHeading}>
        {texts.noInternet}
      </AppText>
      <AppText size={22} weight={300} align="center" style={{ marginTop: h(12), paddingHorizontal: w(40) }}>
        {`${texts.internetMsg}\n${texts.check}`}
      </AppText>
      <GradientButton
        testID={`home-try-again-${page}`}
        accessibilityLabel={texts.tryAgain}
        onTap={onTryAgain}
        width={w(300)}
        height={w(80)}
        decoration={{ borderRadius: w(20) }}
        style={{ marginTop: h(40) }}
      >
        <AppText size={26} weight={500} color={darkSurface}>
          {texts.tryAgain}
        </AppText>
      </GradientButton>
    </View>
  );
});

/**
 * The Templates item is a plain view marked as selected, not a button, because the home screen is
 * already that place. The round Add Face button is positioned absolutely over the row, so an empty
 * box of the same width holds the gap between the two items.
 */
function BottomBar({ onMyCreations, onAddFace }: { onMyCreations: () => void; onAddFace: () => void }) {
  const texts = useL10n();
  const { w } = useSizes();
  const insets = useSafeAreaInsets();
  // One size drives the gap, the circle and its offsets. If w(130) gives 130, the radius is 65,
  // top is -65 and the start margin is -65, which puts the circle's centre on the bar's top edge,
  // halfway across; its picture is 104 wide.
  const button = w(130);
  return (
    <View
      style={{
        paddingBottom: insets.bottom,
        backgroundColor: barColor,
        borderTopLeftRadius: w(40),
        borderTopRightRadius: w(40),
      }}
    >
      <View style={[styles.bottomRow, { height: w(120) }]}>
        <View
          style={styles.bottomItem}
          accessible
          accessibilityLabel={texts.templates}
          accessibilityState={{ selected: true }}
          testID="home-templates"
        >
          <Image
            source={pictures.templates}
            style={{ width: w(44), height: w(44), tintColor: selectedTabColor }}
            resizeMode="contain"
            {...decorativeImage}
          />
          <AppText size={20} weight={500} color={selectedTabColor}>
            {texts.templates}
          </AppText>
        </View>
        <View style={{ width: button }} />
        <Pressable
          testID="home-my-creations"
          accessibilityRole="button"
          accessibilityLabel={texts.myCreation}
          onPress={onMyCreations}
          style={({ pressed }) => [styles.bottomItem, pressed && styles.pressed]}
        >
          <Image
            source={pictures.myCreation}
            style={{ width: w(44), height: w(44) }}
            resizeMode="contain"
            {...decorativeImage}
          />
          <AppText size={20} weight={400}>
            {texts.myCreation}
          </AppText>
        </Pressable>
      </View>
      <Pressable
        testID="home-add-face"
        accessibilityRole="button"
        accessibilityLabel={texts.addFace}
        onPress={onAddFace}
        style={({ pressed }) => [
          styles.addFace,
          { width: button, height: button, borderRadius: button / 2, top: -button / 2, marginStart: -button / 2 },
          pressed && styles.pressed,
        ]}
      >
        <Image
          source={pictures.addFace}
          style={{ width: button * 0.8, height: button * 0.8 }}
          resizeMode="contain"
          {...decorativeImage}
        />
      </Pressable>
    </View>
  );
}

/** The drawer slot of the frame: holds the settings drawer while it is attached and open. */
function useDrawerFrame(core: HomeScreenCore, attached: boolean): ReactNode {
  // The state makes the slot redraw and the ref answers isDrawerOpen. The frame is built once, so
  // reading the state there would keep returning the value from the render that built it. The two
  // must be changed together.
  const [open, setOpen] = useState(false);
  const openRef = useRef(false);
  const scope = useAppScope();
  useEffect(() => {
    const frame: HomeDrawerFrame = {
      isDrawerOpen: () => openRef.current,
      openDrawer: () => {
        openRef.current = true;
        setOpen(true);
      },
      closeDrawer: () => {
        openRef.current = false;
        setOpen(false);
      },
    };
    // Registered once for each core. The frame's functions touch only the ref and the state
    // setter, which stay the same between renders, so the core never holds an outdated frame.
    core.attachDrawer(frame);
  }, [core]);
  // Both conditions are needed: attached comes from the drawer provider, open from the frame. The
  // settings button attaches first and opens a moment later, so for that short time nothing is
  // drawn yet.
  if (!attached || !open) return null;
  // The drawer's own close does both halves: it closes and also detaches through the provider. The
  // frame's closeDrawer only closes and leaves detaching to its caller.
  const close = () => {
    openRef.current = false;
    setOpen(false);
    void scope.drawerProvider.chageDrawerTap(false);
  };
  return <DrawerSlot close={close} />;
}

/**
 * The layer fills the whole root, over both bars and the pager. It is not covered itself, while
 * the layer beneath it is marked covered for as long as this one is drawn.
 */
function DrawerSlot({ close }: { close: () => void }) {
  return (
    <LayerFrame covered={false} modal style={StyleSheet.absoluteFill}>
      <SettingDrawer close={close} />
    </LayerFrame>
  );
}

interface HomeRouteProps {
  route?: { key: string };
}

/** The hub after onboarding: three tabs, the settings button, My Creations and Add Face. */
export function HomeScreen({ route }: HomeRouteProps) {
  const { scope, texts, width } = useScreen();
  // The initialiser runs on the first render only, so redraws keep the same core with its tab
  // index and guards. Calling the constructor in the component body would make a new one on each
  // render.
  const [core] = useState(() => new HomeScreenCore(scope, scope.homeState));
  const { isOffline } = useListenable(scope.connectivityProvider);
  const { drawerTap } = useListenable(scope.drawerProvider);
  // A copy of the controller's index for drawing. Both start at 0, so the first tab is highlighted
  // before any notice arrives.
  const [index, setIndex] = useState(0);
  const pager = useRef<ScrollView>(null);
  // In a right-to-left page the browser counts a horizontal scroll from the right edge
  // leftwards, negative; the phone's scroll view mirrors it itself.
  const offsetSign = Platform.OS === 'web' && rtlLanguages.has(texts.localeName) ? -1 : 1;
  // The timers sit in refs because setting one must not redraw the screen, and the cleanup has to
  // reach whichever timer was set last.
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const tapEnd = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The listener is added before start, so no notice sent during start is missed. On the way out
  // the timers are cleared before dispose, so neither can report a tab change to a core that is
  // already gone.
  useEffect(() => {
    // A tap sends two notices with the same index, so the second one sets the value already held
    // and changes nothing on screen.
    const unsubscribe = core.tabController.addListener(() => setIndex(core.tabController.index));
    core.start();
    return () => {
      unsubscribe();
      if (settle.current) clearTimeout(settle.current);
      if (tapEnd.current) clearTimeout(tapEnd.current);
      core.dispose();
    };
  }, [core]);

  const routeKey = route?.key;
  useEffect(() => {
    // Without a route key there is nothing to tie the handler to, so the back key is left alone.
    // What setBackHandler returns becomes the effect's cleanup.
    if (routeKey === undefined) return;
    return scope.navigator.setBackHandler(routeKey, () => core.back());
  }, [scope, core, routeKey]);

  const onTapTab = useCallback(
    (i: number) => {
      // False for the tab already selected: there is nothing to scroll to, and no change whose end
      // would have to be reported.
      if (!core.tapTab(i)) return;
      // Page i starts at i widths. With a width of 400, tab 2 scrolls to 800, or to -800 in a
      // right-to-left browser page.
      pager.current?.scrollTo({ x: offsetSign * i * width, animated: true });
      // A second tap within the 300 ms replaces the first timer. Otherwise that timer would end
      // the newer change early, while the pager is still moving towards its page.
      if (tapEnd.current) clearTimeout(tapEnd.current);
      tapEnd.current = setTimeout(() => {
        tapEnd.current = null;
        core.tabController.animationEnded();
      }, TAB_ANIMATION_MS);
    },
    [core, width, offsetSign],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = event.nativeEvent.contentOffset.x;
      // Each scroll event restarts the wait, so only the last offset of a movement is used. Events
      // are throttled to about 32 ms, well under the 120 ms of quiet, so a steady swipe does not
      // settle halfway.
      if (settle.current) clearTimeout(settle.current);
      settle.current = setTimeout(() => {
        settle.current = null;
        // Dividing by a width of 0 gives NaN or Infinity, and the clamp below would turn Infinity
        // into page 2.
        if (width <= 0) return;
        // Rounds to the nearest page. With a width of 400, an offset of 390 gives 0.975 and so
        // page 1; -800 in a right-to-left browser page gives 2. The clamp to 0..2 covers
        // overscroll, where the offset runs past the first or last page.
        const page = Math.max(0, Math.min(2, Math.round((offsetSign * x) / width)));
        // The animated scroll of a tap fires scroll events as well. While that change runs they
        // are dropped here; after it has ended, the page equals the controller's index and
        // settledAt ignores it.
        if (!core.tabController.indexIsChanging) core.tabController.settledAt(page);
      }, SWIPE_SETTLE_MS);
    },
    [core, width, offsetSign],
  );

  // The pages do not depend on the index: a tab change redraws only the tab bar.
  const pages = useMemo(() => {
    // Created inside the memo so that the offline pages get the same function until the memo's
    // inputs change.
    const tryAgain = () => core.tryAgain();
    // Going offline replaces the contents of all three pages, so the tabs unmount and start afresh
    // when the connection returns. The page count stays at three, and so the selected index
    // remains valid.
    const content = isOffline
      ? [0, 1, 2].map((i) => <OfflinePage key={`offline-${i}`} page={i} texts={texts} onTryAgain={tryAgain} />)
      : [
          <ImageSwapList key="image-swap" adArea={<TabAdArea tab="home" testID="home-ad-area" />} />,
          <AgeChangerTab key="age" />,
          <GenderChangeTab key="gender" />,
        ];
    // Each page is exactly one width wide. The scroll targets and the page computed from an offset
    // both depend on this.
    return content.map((child, i) => (
      <View key={i} style={[{ width }, pageFill]} testID={`home-page-${i}`}>
        {child}
      </View>
    ));
  }, [core, isOffline, texts, width]);

  // The pager keeps its place when the window or the body changes.
  useEffect(() => {
    // After a resize the old offset no longer marks a page start: on tab 1, going from a width of
    // 400 to 600, the offset must move from 400 to 600. The jump is not animated, and the scroll
    // event it causes settles on the current index, so no tab change is reported.
    pager.current?.scrollTo({ x: offsetSign * core.tabController.index * width, animated: false });
  }, [core, width, isOffline, offsetSign]);

  // Used twice below: drawn on top of the screen, and, by being null or not, as the sign whether
  // the layer beneath is covered. Being a hook, it has to be called on every render, also while
  // the drawer is detached.
  const drawer = useDrawerFrame(core, drawerTap);

  return (
    <View style={styles.root} testID="home-screen">
      <ExitBannerPreload />
      {/* While the drawer is open the screen under it is inert. */}
      <LayerFrame covered={drawer !== null}>
        <HomeAppBar onSettings={() => void core.settings()} />
        <TabBar index={index} labels={[texts.imageSwap, texts.ageChanger, texts.genderChanger]} onTap={onTapTab} />
        <ScrollView
          ref={pager}
          testID="home-pager"
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={32}
          style={styles.pager}
          contentContainerStyle={styles.pagerContent}
        >
          {pages}
        </ScrollView>
        <BottomBar onMyCreations={() => void core.myCreations()} onAddFace={() => void core.addFace()} />
      </LayerFrame>
      {drawer}
    </View>
  );
}

// In the browser a paging scroll view wraps each page in a box of its own (its snap point),
// which stretches to the pager's height; the page must fill that box as well.
const pageFill: ViewStyle | null = Platform.OS === 'web' ? { flex: 1 } : null;

/**
 * The Add Face circle uses start and marginStart instead of left and marginLeft, so its half-width
 * shift follows the layout direction and it stays centred in right-to-left languages. The pager's
 * flex takes the height left between the two bars.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: darkSurface },
  appBar: { backgroundColor: appBarColor },
  appBarRow: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  side: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  title: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  tabBar: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-end', backgroundColor: darkSurface },
  tab: { alignItems: 'center', justifyContent: 'flex-end', paddingTop: 6, minHeight: MIN_TOUCH_TARGET },
  pager: { flex: 1 },
  pagerContent: { flexGrow: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottomRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  bottomItem: { alignItems: 'center', justifyContent: 'center', flex: 1, minHeight: MIN_TOUCH_TARGET },
  addFace: {
    position: 'absolute',
    start: '50%',
    backgroundColor: barColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
