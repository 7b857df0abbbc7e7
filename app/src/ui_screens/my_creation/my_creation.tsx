/*
 * Shows the saved results as a grid, with a loading, an empty and a failed state in its place when
 * needed. `MyCreationCore` takes the actions (open, retry, back, a tapped cell) while its
 * `library` holds the list; they notify separately, so the screen listens to both. Cell sizes are
 * worked out once per render and shared by the cells, the list's layout function and the length of
 * the entrance stagger, so these have to change together. Each cell loads its own thumbnail and
 * plays an entrance only if it mounts while the stagger window is open.
 */
import { memo, useCallback, useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, FlatList, Pressable, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { useAppScope, useScreen } from '../../app_scope_context';
import { darkSurface } from '../../constants/control_colors';
import { accentColor } from '../../constants/palette';
import type { StackRoute } from '../../navigation/Navigator';
import type { routes } from '../../navigation/routes';
import type { MediaAsset, MediaLibraryPort } from '../../platform/media/types';
import { useListenable } from '../../Provider/use_listenable';
import { ScreenAdArea } from '../../widgets/ad_area';
import { AppBar } from '../../widgets/app_bar';
import { AppText } from '../../widgets/text';
import { LottiePlayer } from '../dialogs/lottie_player';
import { lottieAssets } from '../dialogs/lottie_assets';
import { CreationThumbnail } from './creation_thumbnail';
import { CELL_ENTRANCE_MS, CELL_STAGGER_MS, MyCreationCore, myCreationDepsOf } from './my_creation_core';

/**
 * Feeds the cell width, the number of first cells and the list's `numColumns`, which must agree.
 */
const COLUMNS = 2;
const cellGround = '#D9D9D9';

/** The native ad area under the grid, once the screen's poll has started it; empty without the ads layer. */
export function MyCreationAdArea({ core }: { core: MyCreationCore }) {
  const scope = useAppScope();
  // The area is looked up anew on each render, so the core's notification is what makes it appear
  // once it exists. Without the ads layer the lookup ends in null.
  useListenable(core);
  const area = scope.ads.creations?.areaOf(core) ?? null;
  return (
    <ScreenAdArea
      core={area}
      look={{ nativeHeight: 130, bannerHeight: 130, margin: creationAdMargin, testID: 'creations-ad-area' }}
    />
  );
}

/**
 * Kept outside the component so that the same object is passed on every render.
 */
const creationAdMargin = { marginLeft: 15, marginTop: 18, marginRight: 15, marginBottom: 10 };

/** The cell's thumbnail URL, loaded once per image. */
function useThumbnail(media: Pick<MediaLibraryPort, 'thumbnailUrl'>, id: string): string | null {
  // The id is stored with its URL so that a URL is never shown for another image.
  const [state, setState] = useState<{ id: string; url: string | null }>({ id, url: null });
  useEffect(() => {
    // Set to false when the id changes or the cell unmounts; an answer arriving after that is
    // dropped.
    let live = true;
    media.thumbnailUrl(id).then(
      (url) => live && setState({ id, url }),
      () => live && setState({ id, url: null }),
    );
    return () => {
      live = false;
    };
  }, [media, id]);
  // When a cell goes from image A to B, the state still holds A on the first render, so this gives
  // null until B's URL arrives. A failed load also ends as null and leaves the plain cell ground.
  return state.id === id ? state.url : null;
}

interface CellProps {
  media: Pick<MediaLibraryPort, 'thumbnailUrl'>;
  asset: MediaAsset;
  index: number;
  width: number;
  height: number;
  radius: number;
  /** Entrance delay, or null to appear at once (cells that come in by scrolling). */
  entranceDelay: number | null;
  label: string;
  /**
   * Takes the index, so one stable function can serve the whole grid instead of a new closure per
   * cell.
   */
  onPress: (index: number) => void;
}

/** A cell's scale-and-fade entrance after `delay` ms. */
function Entrance({
  delay,
  width,
  height,
  children,
}: {
  delay: number;
  width: number;
  height: number;
  children: ReactNode;
}) {
  const [appear] = useState(() => new Animated.Value(0));
  // Stopping in the cleanup ends an entrance whose cell is removed before its delay or its
  // animation is over.
  useEffect(() => {
    const animation = Animated.timing(appear, {
      toValue: 1,
      duration: CELL_ENTRANCE_MS,
      delay,
      easing: Easing.ease,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
    // Runs once per mounted cell.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // One value drives both effects: at 0.5 the cell has scale 0.75 and opacity 0.5.
  const scale = appear.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] });
  return <Animated.View style={{ width, height, opacity: appear, transform: [{ scale }] }}>{children}</Animated.View>;
}

/**
 * `memo` skips a cell whose props are unchanged when the screen renders again, which works only
 * while the callbacks and objects passed in keep their identity.
 */
const CreationCell = memo(function CreationCell({
  media,
  asset,
  index,
  width,
  height,
  radius,
  entranceDelay,
  label,
  onPress,
}: CellProps) {
  const url = useThumbnail(media, asset.id);
  // Fixed when the cell mounts: closing the stagger window later must not rebuild the cell's tree.
  const [delay] = useState(entranceDelay);
  // The pressable has its full size before the thumbnail is known, so a late or missing picture
  // does not move the grid.
  const cell = (
    <Pressable
      testID={`creation-cell-${index}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onPress(index)}
      style={({ pressed }) => [styles.cell, { width, height, borderRadius: radius }, pressed && styles.pressed]}
    >
      {url !== null ? <CreationThumbnail url={url} recyclingKey={asset.id} /> : null}
    </Pressable>
  );
  // Cells that come in by scrolling appear at once and skip the animated wrapper.
  if (delay === null) return cell;
  return (
    <Entrance delay={delay} width={width} height={height}>
      {cell}
    </Entrance>
  );
});

interface MyCreationProps {
  route: StackRoute<typeof routes.myCreation>;
}

/** The saved results of the "faceSwap" album as a two-column grid; a tap opens one full-size. */
export function MyCreation({ route }: MyCreationProps) {
  const { scope, texts: t, w, h, height, insets } = useScreen();
  // Created once per mounted screen and tied to this route's key; a new core on each render would
  // leave the one that was opened without its `dispose`.
  const [core] = useState(() => new MyCreationCore(myCreationDepsOf(scope, route.key)));
  useListenable(core);
  const library = useListenable(core.library);
  const { isOffline } = useListenable(scope.connectivityProvider);
  // The cells of the first screen come in one after another; later ones appear at once.
  const [staggerOpen, setStaggerOpen] = useState(true);

  useEffect(() => {
    core.open();
    return () => core.dispose();
  }, [core]);

  const sideMargin = w(55);
  const columnGap = w(22);
  const rowGap = h(32);
  // With a scale of 1 this is (720 - 110 - 22) / 2 = 294. Rounding down keeps two cells and their
  // gap from exceeding the row.
  const cellWidth = Math.floor((w(720) - 2 * sideMargin - columnGap) / COLUMNS);
  const cellHeight = Math.round(height * 0.2);
  const rowHeight = cellHeight + rowGap;
  // How many cells can be on the first screen, with one spare row. For a height of 1000 and a row
  // gap of 32, a row is 232 high: 5 rows rounded up, plus 1, times 2 columns gives 12 cells.
  const firstCells = COLUMNS * (Math.ceil(height / rowHeight) + 1);

  // The window starts to run out when there are images, not at mount, so a slow listing does not
  // use it up. With 12 cells the last one waits 11 stagger steps, and the timer allows 12 plus the
  // entrance, so it fires after the last entrance is due to end.
  useEffect(() => {
    if (!staggerOpen || !library.hasCreations) return;
    const timer = setTimeout(() => setStaggerOpen(false), CELL_ENTRANCE_MS + firstCells * CELL_STAGGER_MS);
    return () => clearTimeout(timer);
  }, [staggerOpen, library.hasCreations, firstCells]);

  const media = scope.platform.media;
  const count = library.creationMedia.length;
  const onCell = useCallback((index: number) => void core.openCreation(index), [core]);
  // With several columns the list asks by row, so `index` is a row here. The offset counts the top
  // padding of `h(20)` first: with rows of 232 and a scale of 1, row 3 starts at 20 + 696 = 716. A
  // changed padding or row margin in the list must be repeated here, or scrolling lands on the
  // wrong rows.
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: rowHeight, offset: h(20) + rowHeight * index, index }),
    [rowHeight, h],
  );
  // Cell 0 gets a delay of 0, which still plays the entrance; only null skips it. Closing the
  // window changes this prop for mounted cells too, but they keep the delay they started with.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<MediaAsset>) => (
      <CreationCell
        media={media}
        asset={item}
        index={index}
        width={cellWidth}
        height={cellHeight}
        radius={w(10)}
        entranceDelay={staggerOpen && index < firstCells ? index * CELL_STAGGER_MS : null}
        label={`${t.creation} ${index + 1} / ${count}`}
        onPress={onCell}
      />
    ),
    [media, cellWidth, cellHeight, w, staggerOpen, firstCells, t.creation, count, onCell],
  );

  let body;
  // Loading is tested first because a new listing keeps the old images until it ends; the other
  // order would leave the old grid up with no sign of progress.
  if (library.isCreationLoading) {
    body = (
      <View
        style={styles.centre}
        testID="creations-loading"
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={t.loadingCreations}
      >
        <LottiePlayer source={lottieAssets.loadingTemplates} size={w(300)} />
      </View>
    );
  } else if (library.hasCreations) {
    // The bottom margin of each row is the `rowGap` already counted in `rowHeight`. Beginning to
    // drag closes the stagger window early, so a cell scrolled into view does not wait out a delay
    // meant for the opening.
    body = (
      <FlatList
        testID="creations-grid"
        data={library.creationMedia}
        keyExtractor={(m) => m.id}
        numColumns={COLUMNS}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        columnWrapperStyle={{ gap: columnGap, marginBottom: rowGap }}
        contentContainerStyle={{ paddingHorizontal: sideMargin, paddingTop: h(20), paddingBottom: h(20) }}
        initialNumToRender={firstCells}
        maxToRenderPerBatch={2}
        windowSize={5}
        updateCellsBatchingPeriod={16}
        removeClippedSubviews
        onScrollBeginDrag={() => setStaggerOpen(false)}
      />
    );
  } else {
    // Shared by an empty album and a failed listing, as both leave the list empty; `listFailed`
    // alone decides whether a retry is offered.
    body = (
      <View style={[styles.centre, { gap: h(24) }]} testID="creations-empty">
        <AppText size={28} align="center">
          {t.no_image}
        </AppText>
        {library.listFailed ? (
          <Pressable
            testID="creations-retry"
            accessibilityRole="button"
            accessibilityLabel={t.tryAgain}
            onPress={() => void core.retry()}
            style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          >
            <AppText size={24} weight={500} color={accentColor}>
              {t.tryAgain}
            </AppText>
          </Pressable>
        ) : null}
      </View>
    );
  }

  // The ad area needs images and a connection. It stays during a repeated listing, since the old
  // images still count until the new ones replace them.
  return (
    <View style={[styles.screen, { paddingBottom: insets.bottom }]} testID="my-creation-screen">
      <AppBar title={t.myCreation} showLeading noBack onTap={() => core.back()} />
      <View style={styles.fill}>{body}</View>
      {library.hasCreations && !isOffline ? <MyCreationAdArea core={core} /> : null}
    </View>
  );
}

/**
 * `minHeight: 0` lets the body shrink below its content's height in the browser, so the grid
 * scrolls inside it and the ad area keeps its place. `overflow` on `cell` clips the picture to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  // Pinned to the card: a flexible root would grow with a long grid instead of letting it scroll.
  screen: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: darkSurface },
  fill: { flex: 1, minHeight: 0 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  cell: { overflow: 'hidden', backgroundColor: cellGround },
  retry: {
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: accentColor,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
