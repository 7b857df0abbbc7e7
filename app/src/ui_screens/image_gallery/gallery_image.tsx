/*
 * Shows an album's photos as a three-column grid, with a toolbar, an import button, an ad strip
 * and a modal album list. The screen component makes one `GalleryImageCore`, opens and disposes it
 * in an effect, and hands it to the toolbar, grid, import row and dialog, which pass user actions
 * to it. The core's selection and dialog state reach the children when its notification redraws
 * the screen; grid and dialog also listen to `core.library` for listing results. Photo and cover
 * URLs are loaded cell by cell and row by row.
 */
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  FlatList,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type ListRenderItemInfo,
} from 'react-native';
import { Image } from 'expo-image';
import { useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppScope } from '../../AppScope';
import { useAppScope } from '../../app_scope_context';
import { darkSurface } from '../../constants/control_colors';
import { rtlLanguages, useL10n } from '../../l10n/l10n_context';
import { ImportPhotosButton } from '../../platform/media/import_photos_button';
import type { MediaAlbum, MediaAsset } from '../../platform/media/types';
import { useListenable } from '../../Provider/use_listenable';
import { useSizes } from '../../Utils/sizes';
import { toggledState, screenTitle } from '../../widgets/a11y_props';
import { AppText } from '../../widgets/text';
import { decorativePicture } from '../../widgets/decorative';
import { LayerFrame } from '../../navigation/route_frame';
import { GalleryImageCore, galleryToasts } from './gallery_image_core';
import { CheckBadge, ChevronIcon, CloseIcon, ForwardIcon } from './gallery_icons';
import { accentColor, mutedControl, panelColor } from '../../constants/palette';
import { ScreenAdArea, useScreenAdArea } from '../../widgets/ad_area';

export const GRID_COLUMNS = 3;
/**
 * Enters the cell width, the row offsets given to the list and the row styles. All of them have to
 * use the same gap, or the list computes scroll positions that differ from what is drawn.
 */
export const GRID_GAP = 10;
const ENTRANCE_MS = 500;
const STAGGER_MS = 40;
/** Cells of the first screen come in one after another; later ones appear at once. */
const STAGGERED_CELLS = 24;
const accent = accentColor;
const panel = panelColor;

/** The gallery's ad section `Ads`: requested when the section starts, released when it goes. */
export function GalleryAdsSection() {
  // While there is no core yet, `core?.variant` is undefined and the native margins apply.
  const core = useScreenAdArea('gallery');
  return (
    <ScreenAdArea
      core={core}
      look={{
        nativeHeight: 130,
        bannerHeight: 130,
        margin: core?.variant === 'banner' ? galleryBannerMargin : galleryNativeMargin,
        testID: 'gallery-ad-area',
      }}
    />
  );
}

const galleryNativeMargin = { marginLeft: 15, marginTop: 18, marginRight: 15, marginBottom: 10 };
const galleryBannerMargin = { marginVertical: 10 };

/** Loads a photo-library picture URL (grid cell or album cover). */
function useLibraryUrl(load: () => Promise<string | null>, key: string): string | null {
  // The URL is stored with the key it was loaded for, so a render can tell whether it still
  // belongs to the current picture.
  const [state, setState] = useState<{ key: string; url: string | null }>({ key, url: null });
  useEffect(() => {
    // Cleared on unmount and when the key changes, so a slow answer for an earlier picture cannot
    // overwrite the newer one.
    let live = true;
    // A failed load ends as null, the same as a picture without a URL, so callers have one case to
    // handle.
    load().then(
      (url) => live && setState({ key, url }),
      () => live && setState({ key, url: null }),
    );
    return () => {
      live = false;
    };
    // `load` is rebuilt each render; the key names what it loads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  // When the key goes from `a` to `b`, the state still holds `a` until the new load answers.
  // Returning null in between keeps the old picture from showing under the new key.
  return state.key === key ? state.url : null;
}

/**
 * Opacity swings from 0.35 to 0.8 and back, 700 ms each way. The sequence ends on its starting
 * value, so the loop repeats every 1.4 s without a jump.
 */
function PulsingPlaceholder() {
  const [pulse] = useState(() => new Animated.Value(0.35));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, {
          toValue: 0.8,
          duration: 700,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: true,
        }),
        Animated.timing(pulse, {
          toValue: 0.35,
          duration: 700,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: true,
        }),
      ]),
    );
    // The loop has no end of its own, so it must be stopped on unmount.
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  return <Animated.View style={[StyleSheet.absoluteFill, styles.placeholder, { opacity: pulse }]} />;
}

interface CellProps {
  scope: AppScope;
  asset: MediaAsset;
  index: number;
  size: number;
  selected: boolean;
  /**
   * Milliseconds to wait before the cell fades in, or null to show it at once. It is read at mount
   * only; a later change does not restart or cancel a running entrance.
   */
  entranceDelay: number | null;
  label: string;
  /**
   * Takes the index, so one stable callback can serve the whole grid and `memo` is not defeated by
   * a new function per cell.
   */
  onPress: (index: number) => void;
}

/**
 * Memoised because a pick changes `selected` for at most two cells, the old and the new one; the
 * others keep equal props and are skipped.
 */
const GalleryCell = memo(function GalleryCell({
  scope,
  asset,
  index,
  size,
  selected,
  entranceDelay,
  label,
  onPress,
}: CellProps) {
  const url = useLibraryUrl(() => scope.platform.media.thumbnailUrl(asset.id), asset.id);
  // Set by the image's first `onLoad` and not reset. If no URL arrives or the image does not load,
  // the placeholder goes on pulsing.
  const [loaded, setLoaded] = useState(false);
  // A cell without an entrance starts at 1, so it has full size and opacity from its first frame.
  const [appear] = useState(() => new Animated.Value(entranceDelay === null ? 1 : 0));
  useEffect(() => {
    if (entranceDelay === null) return;
    const animation = Animated.timing(appear, {
      toValue: 1,
      duration: ENTRANCE_MS,
      delay: entranceDelay,
      easing: Easing.ease,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
    // Runs once per mounted cell.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // One animated value drives opacity and scale together: at 0.5 the cell is half transparent and
  // at scale 0.8.
  const scale = appear.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] });
  // The check badge takes a fifth of the cell but at least 22: a cell of 120 gives 24, while a
  // cell of 100 would give 20 and gets 22.
  return (
    <Animated.View style={{ width: size, height: size, opacity: appear, transform: [{ scale }] }}>
      <Pressable
        testID={`gallery-cell-${index}`}
        accessibilityRole="button"
        accessibilityLabel={label}
        {...toggledState(selected)}
        onPress={() => onPress(index)}
        style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
      >
        {!loaded ? <PulsingPlaceholder /> : null}
        {url !== null ? (
          <Image
            source={{ uri: url }}
            recyclingKey={asset.id}
            contentFit="cover"
            transition={{ duration: 300, effect: 'cross-dissolve' }}
            onLoad={() => setLoaded(true)}
            {...decorativePicture}
            style={StyleSheet.absoluteFill}
          />
        ) : null}
        {selected ? (
          <View style={styles.check} testID={`gallery-check-${index}`}>
            <CheckBadge size={Math.max(22, size * 0.2)} />
          </View>
        ) : null}
      </Pressable>
    </Animated.View>
  );
});

/**
 * Shares the URL hook with the grid cells, keyed by album id. Until a cover arrives, or when there
 * is none, the thumbnail box shows its plain background.
 */
function AlbumRow({ scope, album, onPress }: { scope: AppScope; album: MediaAlbum; onPress: (a: MediaAlbum) => void }) {
  const url = useLibraryUrl(() => scope.platform.media.albumThumbnailUrl(album.id), album.id);
  // An album with a null name gets this text both on screen and in the spoken label; an empty
  // string would be kept.
  const name = album.name ?? 'No Name';
  return (
    <Pressable
      testID={`gallery-album-${album.id}`}
      accessibilityRole="button"
      accessibilityLabel={`${name} ${album.count}`}
      onPress={() => onPress(album)}
      style={({ pressed }) => [styles.albumRow, pressed && styles.pressed]}
    >
      <View style={styles.albumThumb}>
        {url !== null ? (
          <Image source={{ uri: url }} contentFit="cover" {...decorativePicture} style={StyleSheet.absoluteFill} />
        ) : null}
      </View>
      <View style={styles.albumText}>
        {/* The trailing space keeps the name apart from the count in the row's visible text. */}
        <AppText size={26} weight={500} color="#FFFFFF" numberOfLines={1}>
          {`${name} `}
        </AppText>
        <AppText size={22} color="#B9BEC6">
          {String(album.count)}
        </AppText>
      </View>
    </Pressable>
  );
}

/**
 * Modal album list over the gallery. Its header with the close controls is drawn only when there
 * are albums; during loading and for an empty library the barrier and the device back key are the
 * ways out.
 */
function AlbumDialog({ scope, core }: { scope: AppScope; core: GalleryImageCore }) {
  const library = useListenable(core.library);
  const t = useL10n();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Drives opacity and scale from 0.1 to 1 in 300 ms when the dialog mounts. Closing is not
  // animated, since the parent simply stops rendering it.
  const [grow] = useState(() => new Animated.Value(0.1));
  useEffect(() => {
    Animated.timing(grow, {
      toValue: 1,
      duration: 300,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    }).start();
  }, [grow]);
  // The row only reports the choice. The dialog disappears when the core clears `albumDialogOpen`,
  // so a listing that fails can leave it open for another try.
  const onAlbum = useCallback((album: MediaAlbum) => void core.selectAlbum(album), [core]);

  // Loading is tested before emptiness; the other way round, a listing still under way with no
  // albums so far would read as "No Albums Available".
  let body;
  if (library.albumsLoading) {
    body = <ActivityIndicator color={accent} size="large" style={styles.fill} accessibilityLabel={t.loadingAlbums} />;
  } else if (library.galleryAlbum.length === 0) {
    body = (
      <View style={styles.centre}>
        <AppText size={26} color="#FFFFFF">
          No Albums Available
        </AppText>
      </View>
    );
  } else {
    // The cross and the "Albums" title both close the dialog. The flag tells the core which one
    // was used, false for the cross and true for the title, and the logged event depends on it.
    body = (
      <>
        <View style={styles.dialogHeader}>
          <Pressable
            testID="gallery-albums-close"
            accessibilityRole="button"
            accessibilityLabel={t.back}
            onPress={() => core.closeAlbumDialog(false)}
            hitSlop={8}
            style={styles.iconButton}
          >
            <CloseIcon size={24} />
          </Pressable>
          <Pressable
            testID="gallery-albums-header"
            accessibilityRole="button"
            accessibilityLabel="Albums"
            onPress={() => core.closeAlbumDialog(true)}
            style={styles.headerTitle}
          >
            <AppText size={28} weight={500} color="#FFFFFF" {...screenTitle}>
              Albums
            </AppText>
            <ChevronIcon size={24} up />
          </Pressable>
        </View>
        <FlatList
          data={library.galleryAlbum}
          keyExtractor={(a) => a.id}
          renderItem={({ item }) => <AlbumRow scope={scope} album={item} onPress={onAlbum} />}
        />
      </>
    );
  }
  // The barrier comes before the box, so the box lies on top and takes its own presses. The box
  // starts 8 below the top inset and covers 65% of the window height, 520 of 800. The barrier is
  // kept out of Android's accessibility tree and of keyboard focus.
  return (
    <LayerFrame covered={false} modal style={StyleSheet.absoluteFill}>
      <View style={StyleSheet.absoluteFill} testID="gallery-album-dialog">
        <Pressable
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onPress={() => core.hideAlbumDialog()}
          accessibilityRole="button"
          accessibilityLabel={t.back}
          importantForAccessibility="no-hide-descendants"
          focusable={false}
        />
        <Animated.View
          accessibilityViewIsModal
          style={[
            styles.dialog,
            { top: insets.top + 8, height: height * 0.65, opacity: grow, transform: [{ scale: grow }] },
          ]}
        >
          {body}
        </Animated.View>
      </View>
    </LayerFrame>
  );
}

/** The first screen of cells comes in one after another, until the entrance is over or the grid is scrolled. */
function useStaggeredEntrance(): [open: boolean, close: () => void] {
  // Lives in the grid component, which is mounted during the listing too, so time spent on the
  // spinner counts toward the entrance window.
  const [open, setOpen] = useState(true);
  useEffect(() => {
    if (!open) return;
    // The window is 500 + 24 * 40 = 1460 ms. The last staggered cell, index 23, starts at 920 ms
    // and is done at 1420 ms, so no delay is withdrawn before its cell has finished.
    const timer = setTimeout(() => setOpen(false), ENTRANCE_MS + STAGGERED_CELLS * STAGGER_MS);
    return () => clearTimeout(timer);
  }, [open]);
  // Closing by scroll changes `open`, and the effect cleanup then clears the pending timer. The
  // callback keeps its identity, and calling it again has no effect.
  return [open, useCallback(() => setOpen(false), [])];
}

/** An album without photos; Try Again when its listing failed. */
function EmptyGallery({ core, failed }: { core: GalleryImageCore; failed: boolean }) {
  // A listing that worked but found nothing gets no retry button, as `failed` is false then.
  const t = useL10n();
  return (
    <View style={styles.centre} testID="gallery-empty">
      <AppText size={28} color="#FFFFFF">
        {t.no_image}
      </AppText>
      {failed ? (
        <Pressable
          testID="gallery-retry"
          accessibilityRole="button"
          accessibilityLabel={t.tryAgain}
          onPress={() => void core.retry()}
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        >
          <AppText size={24} weight={500} color={accent}>
            {t.tryAgain}
          </AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The album's photos, three to a row, the chosen one ticked; a spinner while listing. */
function PhotoGrid({ scope, core }: { scope: AppScope; core: GalleryImageCore }) {
  // All hooks of this component stand above the two early returns, because React needs the same
  // hook order on each render, whether loading, empty or filled.
  const t = useL10n();
  const library = useListenable(core.library);
  const { width } = useWindowDimensions();
  const [staggerOpen, endStagger] = useStaggeredEntrance();

  // Four gaps go off the width: one at each edge and two between the cells. A width of 390 gives
  // (390 - 40) / 3 = 116 after rounding down. Rounding up could make a row wider than the screen.
  const cellSize = Math.floor((width - GRID_GAP * (GRID_COLUMNS + 1)) / GRID_COLUMNS);
  const rowHeight = cellSize + GRID_GAP;
  const onCell = useCallback((index: number) => core.tapCell(index), [core]);
  // With several columns the list asks for rows, so `index` counts rows here, not photos. With
  // cells of 116 a row takes 126, and row 2 starts at 126 * 2 + 10 = 262, the 10 being the top
  // padding. `gridContent` and `gridRow` must keep matching this.
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: rowHeight, offset: rowHeight * index + GRID_GAP, index }),
    [rowHeight],
  );
  // `core` is one mutable object, so `core.selected` itself is the dependency; with only `core`
  // listed, the callback would keep an outdated selection. The delay grows by 40 ms per cell:
  // index 5 waits 200 ms, index 24 and later get null.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<MediaAsset>) => (
      <GalleryCell
        scope={scope}
        asset={item}
        index={index}
        size={cellSize}
        selected={core.selected === index}
        entranceDelay={staggerOpen && index < STAGGERED_CELLS ? index * STAGGER_MS : null}
        label={`${index + 1} / ${library.galleryMedia.length}`}
        onPress={onCell}
      />
    ),
    [scope, cellSize, core.selected, staggerOpen, library.galleryMedia.length, onCell],
  );
  // A new object appears only when the selection changes. That tells the list to redraw its rows
  // although `data` is the same array.
  const extraData = useMemo(() => ({ selected: core.selected }), [core.selected]);

  // Tested before the empty case, so a listing under way shows the spinner and not "no image".
  if (library.albumsLoading) {
    return (
      <ActivityIndicator
        color={accent}
        size="large"
        style={styles.fill}
        testID="gallery-loading"
        accessibilityLabel={t.loadingPhotos}
      />
    );
  }
  if (library.galleryMedia.length === 0) return <EmptyGallery core={core} failed={library.listFailed} />;
  // The list counts rows: 24 / 3 + 2 makes 10 first rows, or 30 photos, which covers the 8
  // staggered ones. Dragging ends the stagger, so cells that scroll into view do not wait for a
  // delay.
  return (
    <FlatList
      testID="gallery-grid"
      data={library.galleryMedia}
      extraData={extraData}
      keyExtractor={(m) => m.id}
      numColumns={GRID_COLUMNS}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      columnWrapperStyle={styles.gridRow}
      contentContainerStyle={styles.gridContent}
      initialNumToRender={Math.ceil(STAGGERED_CELLS / GRID_COLUMNS) + 2}
      maxToRenderPerBatch={6}
      windowSize={7}
      updateCellsBatchingPeriod={30}
      removeClippedSubviews
      onScrollBeginDrag={endStagger}
    />
  );
}

/** Close, the album title that opens the album list, and Next once a photo is chosen. */
function GalleryToolbar({ core }: { core: GalleryImageCore }) {
  const t = useL10n();
  const insets = useSafeAreaInsets();
  // Read from the core at render time without a subscription of its own; the toolbar updates
  // because the whole screen redraws when the core notifies.
  const hasSelection = core.hasSelection;
  // The top inset is padding on the outer bar, which leaves the 56 high row below the status bar.
  // Without a selection Next stays mounted but is disabled, empty and of zero size.
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.toolbar}>
        <Pressable
          testID="gallery-close"
          accessibilityRole="button"
          accessibilityLabel={t.back}
          onPress={() => core.leave(false)}
          hitSlop={8}
          style={styles.iconButton}
        >
          <CloseIcon size={26} />
        </Pressable>
        <Pressable
          testID="gallery-albums"
          accessibilityRole="button"
          accessibilityLabel="All Images"
          accessibilityHint="Albums"
          onPress={() => core.openAlbumDialog()}
          style={({ pressed }) => [styles.title, pressed && styles.pressed]}
        >
          <AppText size={30} weight={500} color="#FFFFFF" numberOfLines={1}>
            All Images
          </AppText>
          <ChevronIcon size={24} />
        </Pressable>
        <Pressable
          testID="gallery-next"
          accessibilityRole="button"
          accessibilityLabel={t.next}
          aria-disabled={!hasSelection}
          disabled={!hasSelection}
          onPress={() => void core.next()}
          style={({ pressed }) => [hasSelection ? styles.next : styles.nextEmpty, pressed && styles.pressed]}
        >
          {hasSelection ? (
            <>
              <AppText size={24} weight={600} color="#161A21">
                {t.next}
              </AppText>
              <ForwardIcon size={20} mirrored={rtlLanguages.has(t.localeName)} />
            </>
          ) : null}
        </Pressable>
      </View>
    </View>
  );
}

/** Import Photos: files from the device go into the library, and the album lists again. */
function GalleryImport({ scope, core }: { scope: AppScope; core: GalleryImageCore }) {
  const t = useL10n();
  const { w } = useSizes();
  const { toast } = scope.platform;
  return (
    <View style={[styles.importRow, { paddingHorizontal: w(20) }]}>
      <ImportPhotosButton
        media={scope.platform.media}
        label={t.importPhotos}
        onImported={({ imported, rejected }) => {
          // Both lines can apply to one import: with three files taken and one refused, the album
          // is listed again and the refused name is shown. When nothing was taken, the listing is
          // left alone.
          if (imported > 0) void core.reload();
          if (rejected.length > 0) toast.showToast(`${t.notAPicture} ${rejected.join(', ')}`);
        }}
        onError={() => toast.showToast(galleryToasts.somethingWrong)}
      />
    </View>
  );
}

/** The full-screen photo chooser: one album as a grid, album choice, Next. */
export function GalleryImage() {
  const scope = useAppScope();
  const route = useRoute();
  const insets = useSafeAreaInsets();
  // The initialiser runs once per mounted screen, so the selection and dialog state survive
  // redraws. The route key ties this core to its own entry in the stack.
  const [core] = useState(() => new GalleryImageCore(scope, { routeKey: route.key }));
  // Only the subscription matters here. The core's fields are plain values to React, and without
  // this call a pick or an opened dialog would not be drawn.
  useListenable(core);
  // `isGalleryEmpty` holds back the ad section, so no ad is requested for this screen until a
  // non-empty grid has been reported.
  const imageFlags = useListenable(scope.imageProvider);

  // Opening in an effect and not in the initialiser pairs it with `dispose` on unmount.
  useEffect(() => {
    core.open();
    return () => core.dispose();
  }, [core]);

  // Back closes the album list first, then leaves.
  useEffect(
    () =>
      scope.navigator.setBackHandler(route.key, () => {
        // The same flag as in the toolbar, where the cross passes false: true marks a leave by the
        // device back key and changes the logged event.
        if (core.albumDialogOpen) core.hideAlbumDialog();
        else core.leave(true);
        // Both branches count as handling the press. What `setBackHandler` returns becomes the
        // effect's cleanup.
        return true;
      }),
    [scope, route.key, core],
  );

  // The dialog is a sibling of the covered layer, not a child, so it stays usable while toolbar,
  // import row and grid are inert.
  return (
    <View style={[styles.screen, { paddingBottom: insets.bottom }]}>
      {/* While the album list is open the screen under it is inert. */}
      <LayerFrame covered={core.albumDialogOpen}>
        <GalleryToolbar core={core} />
        <GalleryImport scope={scope} core={core} />
        <View style={styles.fill}>
          <PhotoGrid scope={scope} core={core} />
        </View>
        {!imageFlags.isGalleryEmpty ? <GalleryAdsSection /> : null}
      </LayerFrame>
      {core.albumDialogOpen ? <AlbumDialog scope={scope} core={core} /> : null}
    </View>
  );
}

/**
 * `gridRow` and `gridContent` repeat the gap that the cell size and the row offsets are computed
 * with. `fill` has a zero minimum height, so the grid area can shrink to the space left between
 * the import row and the ads.
 */
const styles = StyleSheet.create({
  // Pinned to the card: a flexible root would grow with a long grid instead of letting it scroll.
  screen: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: darkSurface },
  bar: { backgroundColor: darkSurface },
  toolbar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  iconButton: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4, minHeight: 48 },
  next: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    borderRadius: 24,
    backgroundColor: accent,
  },
  nextEmpty: { width: 0, height: 0, padding: 0 },
  importRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingBottom: 6 },
  fill: { flex: 1, minHeight: 0 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  retry: {
    minHeight: 48,
    paddingHorizontal: 20,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: accent,
    justifyContent: 'center',
  },
  gridContent: { paddingTop: GRID_GAP, paddingBottom: GRID_GAP },
  gridRow: { gap: GRID_GAP, paddingHorizontal: GRID_GAP, marginBottom: GRID_GAP },
  cell: { flex: 1, borderRadius: 6, overflow: 'hidden', backgroundColor: 'transparent' },
  placeholder: { backgroundColor: mutedControl },
  check: { position: 'absolute', top: 6, right: 6 },
  pressed: { opacity: 0.7 },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  dialog: {
    position: 'absolute',
    left: 16,
    right: 16,
    borderRadius: 24,
    backgroundColor: panel,
    overflow: 'hidden',
    paddingVertical: 8,
  },
  dialogHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingBottom: 6 },
  headerTitle: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 48 },
  albumRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 66,
  },
  albumThumb: { width: 50, height: 50, borderRadius: 6, overflow: 'hidden', backgroundColor: mutedControl },
  albumText: { flex: 1 },
});
