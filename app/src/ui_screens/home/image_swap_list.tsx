/*
 * Draws the catalog of faces as a two-column grid, with separate views for loading, failure and an
 * empty catalog. The view is chosen on each render from the shared provider's response status,
 * while requests and taps are handed to one `ImageSwapListCore` kept for the life of the list. The
 * cells share one `EntrancePlan`, which staggers their first appearance until the user scrolls.
 * Cell sizes are computed from the screen, so the list can place any row without measuring it.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type ListRenderItemInfo,
} from 'react-native';

import type { AppScope } from '../../AppScope';
import { useScreen } from '../../app_scope_context';
import { Status } from '../../data/response/Status';
import { useListenable } from '../../Provider/use_listenable';
import type { DisplayItem } from '../../Provider/FaceImagesProvider';
import { AppText } from '../../widgets/text';
import { LottiePlayer } from '../dialogs/lottie_player';
import { lottieAssets } from '../dialogs/lottie_assets';
import {
  CELL_ENTRANCE_MS,
  EntrancePlan,
  ImageSwapListCore,
  catalogErrorText,
  cellLabel,
  type CellRect,
} from './image_swap_list_core';
import { NetworkPicture } from '../../widgets/network_picture';
import { cellShimmerColors } from '../../widgets/picture_placeholder';
import { darkSurface, panelColor } from '../../constants/palette';
import { GradientButton } from '../../widgets/gradient_button';

/** Cell height and spacing of the grid, in design units. */
export const CELL_HEIGHT = 270;
/**
 * In design units, like the cell height: these go through `sizes.w` before they are used in
 * layout.
 */
const GRID_PADDING = 20;
const GRID_GAP = 20;
const CELL_RADIUS = 16;

/**
 * The web has no native animation driver. Elsewhere it can run the entrance, since only opacity
 * and scale are animated.
 */
const nativeDriver = Platform.OS !== 'web';

interface CellProps {
  item: DisplayItem;
  index: number;
  width: number;
  height: number;
  /**
   * Shared by all cells of the list, so one close ends every entrance still waiting or running.
   */
  plan: EntrancePlan;
  label: string;
  failedLabel: string;
  iconSize: number;
  /**
   * The origin is the cell's place on the page, left undefined when the press carries no usable
   * coordinates.
   */
  onOpen: (item: DisplayItem, origin?: CellRect) => void;
}

function FaceCell({ item, index, width, height, plan, label, failedLabel, iconSize, onOpen }: CellProps) {
  // Set on the first render so that a cell mounted after the plan closed is drawn in full at once.
  // Starting it at 0 would make it flash in during scrolling.
  const [entrance] = useState(() => new Animated.Value(plan.delayFor(index) === null ? 1 : 0));

  useEffect(() => {
    const delay = plan.delayFor(index);
    // The plan can close between the first render and this effect. A cell that began at 0 would
    // then stay invisible without this.
    if (delay === null) {
      entrance.setValue(1);
      return undefined;
    }
    const animation = Animated.sequence([
      Animated.delay(delay),
      Animated.timing(entrance, {
        toValue: 1,
        duration: CELL_ENTRANCE_MS,
        easing: Easing.ease,
        useNativeDriver: nativeDriver,
      }),
    ]);
    animation.start();
    // Stopping alone would leave the cell half faded and shrunk, so the value is also moved to its
    // end.
    const release = plan.onClose(() => {
      animation.stop();
      entrance.setValue(1);
    });
    return () => {
      // Takes the callback off the plan, so a later close doesn't reach a cell that has been
      // unmounted.
      release();
      animation.stop();
    };
  }, [plan, index, entrance]);

  const onPress = (event?: GestureResponderEvent) => {
    const native = event?.nativeEvent;
    let origin: CellRect | undefined;
    if (native && Number.isFinite(native.pageX) && Number.isFinite(native.locationX)) {
      // Page position minus position inside the cell gives the cell's top left corner as it is on
      // screen now, with scrolling already accounted for.
      origin = { x: native.pageX - native.locationX, y: native.pageY - native.locationY, width, height };
    }
    onOpen(item, origin);
  };

  return (
    <Animated.View style={{ width, height, opacity: entrance, transform: [{ scale: entrance }] }}>
      <Pressable
        testID={`face-cell-${index}`}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={({ pressed }) => [styles.cell, { width, height, borderRadius: CELL_RADIUS }, pressed && styles.pressed]}
      >
        <NetworkPicture
          uri={item.image}
          fit="cover"
          shimmer={cellShimmerColors}
          failedLabel={failedLabel}
          iconSize={iconSize}
          style={StyleSheet.absoluteFill}
          testID={`face-cell-${index}-picture`}
        />
      </Pressable>
    </Animated.View>
  );
}

export interface ImageSwapListProps {
  /** The home ad area above the grid; empty until the ads are wired in. */
  adArea?: ReactNode;
}

function useCore(scope: AppScope): ImageSwapListCore {
  // The initializer runs once per mounted list. A new core on every render would lose whatever the
  // core remembers between taps.
  const [core] = useState(() => new ImageSwapListCore(scope));
  return core;
}

/** The Image Swap tab: the catalog of target faces as a two-column grid. */
export function ImageSwapList({ adArea = null }: ImageSwapListProps) {
  const { scope, texts, sizes } = useScreen();
  // The provider's notices redraw the list, which is how it moves from loading to the error view
  // or the grid.
  const faces = useListenable(scope.faceImagesProvider);
  const core = useCore(scope);
  // Kept for the life of the list: once closed by a scroll, it stays closed, and cells mounted
  // later skip the entrance.
  const [plan] = useState(() => new EntrancePlan());
  const started = useRef(false);

  useEffect(() => {
    // Keeps the start to one per mount even if the effect runs again, as it does under React's
    // strict mode in development.
    if (started.current) return;
    started.current = true;
    core.start();
  }, [core]);

  const padding = sizes.w(GRID_PADDING);
  const gap = sizes.w(GRID_GAP);
  // Two side paddings and one gap are taken off before halving: a width of 400 with 20 for each
  // gives (400 - 40 - 20) / 2 = 170. The floor of 1 keeps a very narrow or unmeasured screen from
  // giving a zero or negative width.
  const cellWidth = Math.max(1, (sizes.width - 2 * padding - gap) / 2);
  const cellHeight = sizes.w(CELL_HEIGHT);
  const rowStride = cellHeight + gap;
  // Rounded up, plus one row to spare: a height of 800 with a stride of 290 gives 3 + 1 = 4.
  const visibleRows = Math.ceil(sizes.height / rowStride) + 1;

  // With two columns the list asks by row, not by cell. With a padding of 20 and a stride of 290,
  // row 2 starts at 20 + 580 = 600. The stride must stay equal to the cell height plus the row's
  // bottom margin, and the offset must include the top padding, or the list would draw the wrong
  // rows for a scroll position.
  const getItemLayout = useMemo(
    () => (_data: ArrayLike<DisplayItem> | null | undefined, index: number) => ({
      length: rowStride,
      offset: padding + rowStride * index,
      index,
    }),
    [rowStride, padding],
  );

  const status = faces.response.status;
  const list = faces.mainFaceList;

  // Replaces the whole tab, so the ad area is drawn only with the error view or the grid.
  if (status === Status.LOADING) {
    return (
      <View
        style={styles.center}
        testID="image-swap-loading"
        accessibilityLabel={texts.imageSwap}
        accessibilityRole="progressbar"
      >
        <LottiePlayer source={lottieAssets.loadingTemplates} size={sizes.w(260)} />
      </View>
    );
  }

  // The message may be empty or null; `catalogErrorText` then falls back to the general server
  // text.
  if (status === Status.ERROR) {
    return (
      <View style={styles.fill} testID="image-swap-error">
        {adArea}
        <View style={[styles.center, { paddingVertical: sizes.w(40) }]}>
          <AppText size={26} weight={400} align="center" accessibilityRole="alert">
            {catalogErrorText(faces.response.message, texts.serverError)}
          </AppText>
          <GradientButton
            testID="image-swap-try-again"
            accessibilityLabel={texts.tryAgain}
            onTap={() => core.tryAgain()}
            width={sizes.w(300)}
            height={sizes.w(80)}
            decoration={{ borderRadius: sizes.w(20) }}
            style={{ marginTop: sizes.h(40) }}
          >
            <AppText size={26} weight={500} color={darkSurface}>
              {texts.tryAgain}
            </AppText>
          </GradientButton>
        </View>
      </View>
    );
  }

  // Any other status draws an empty area that still fills the tab.
  if (status !== Status.COMPLETED) return <View style={styles.fill} />;

  const failedLabel = texts.serverError;
  // The label read out for the cell is also the one passed on when it opens, both built from the
  // same index.
  const renderItem = ({ item, index }: ListRenderItemInfo<DisplayItem>) => (
    <FaceCell
      item={item}
      index={index}
      width={cellWidth}
      height={cellHeight}
      plan={plan}
      label={cellLabel(item, index, texts.imageSwap)}
      failedLabel={failedLabel}
      iconSize={sizes.w(60)}
      onOpen={(face, origin) => void core.open(face, origin, cellLabel(face, index, texts.imageSwap))}
    />
  );

  return (
    <View style={styles.fill} testID="image-swap-list">
      {adArea}
      <FlatList
        testID="image-swap-grid"
        data={list}
        numColumns={2}
        renderItem={renderItem}
        keyExtractor={(item, index) => `${index}:${item.image}`}
        getItemLayout={getItemLayout}
        initialNumToRender={visibleRows * 2}
        maxToRenderPerBatch={8}
        updateCellsBatchingPeriod={30}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
        columnWrapperStyle={{ gap, marginBottom: gap }}
        contentContainerStyle={{ paddingHorizontal: padding, paddingTop: padding }}
        onScrollBeginDrag={() => plan.close()}
        onScroll={(e) => {
          // Catches scrolling that didn't begin with a drag, such as a mouse wheel. Events at
          // offset 0, or above the top during a bounce, leave the entrance running.
          if (e.nativeEvent.contentOffset.y > 0) plan.close();
        }}
        scrollEventThrottle={100}
        ListEmptyComponent={
          <View style={[styles.center, { paddingVertical: sizes.w(40) }]} testID="image-swap-empty">
            <AppText size={26} align="center">
              {texts.no_image}
            </AppText>
          </View>
        }
        style={styles.fill}
      />
    </View>
  );
}

/**
 * The cell's hidden overflow clips the picture to the rounded corners, and its panel color shows
 * wherever the picture doesn't cover it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cell: { overflow: 'hidden', backgroundColor: panelColor },
  pressed: { opacity: 0.85 },
});
