/*
 * Draws the outline of an ad (icon, small square, two bars and a pill) with a highlight passing
 * over it. The component measures its box, the layout function turns that width into coordinates,
 * and a block component draws each shape with its own clipped copy of the band. The copies share
 * one progress value and each allows for its block's x, which keeps them in step.
 */
import { useState, type ReactElement } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { shimmerColors } from '../constants/control_colors';
import { useSizes } from '../Utils/sizes';
import { poppins } from './fonts';
import { useLoopedProgress } from './looped_progress';

export const SHIMMER_HEIGHT = 80;
export const SHIMMER_PERIOD_MS = 1500;
const PAD = 10;
const ICON = 45;
/**
 * 10 + 45 + 10 = 65: the bars start one margin to the right of the icon.
 */
const BAR_X = PAD + ICON + PAD;

const band = {
  colors: [
    'rgba(117, 117, 117, 0)',
    'rgba(117, 117, 117, 0.6)',
    shimmerColors.highlight,
    'rgba(117, 117, 117, 0.6)',
    'rgba(117, 117, 117, 0)',
  ],
} as const;

/**
 * Coordinates count from the placeholder's top left corner, not from a neighbouring block.
 */
export interface Block {
  x: number;
  y: number;
  width: number;
  height: number;
  radius: number;
}

/** Where the outline of a native ad sits inside a placeholder `boxWidth` wide. */
export function shimmerLayout(boxWidth: number, screenWidth: number) {
  // The pill and the bars scale with the screen, not with the box: a 400-wide screen gives a pill
  // of 80.
  const pillWidth = screenWidth * 0.2;
  // Right-aligned, but never further left than the bars' start. With a screen of 400, a box of 380
  // puts it at 380 - 10 - 80 = 290; a box of 100 would give 10, so 65 is used and the box clips
  // what sticks out.
  const pill: Block = {
    x: Math.max(BAR_X, boxWidth - PAD - pillWidth),
    y: (SHIMMER_HEIGHT - 40) / 2,
    width: pillWidth,
    height: 40,
    radius: 20,
  };
  // The bars never run under the pill on narrow boxes.
  const room = Math.max(0, pill.x - PAD - BAR_X);
  // Centres the text rows as one stack: 15 + 8 + 20 = 43 high, so it starts at (80 - 43) / 2 =
  // 18.5.
  const top = (SHIMMER_HEIGHT - (15 + 8 + 20)) / 2;
  // A box of 380 on a 400 screen leaves room for 290 - 10 - 65 = 215: the small square is 15 wide,
  // the upper bar min(120, 215 - 21) = 120 and the lower bar min(200, 215) = 200. The 21 is the
  // small square plus its gap of 6. With no room the three widths fall to 0, not below.
  const blocks: Block[] = [
    {
      x: PAD,
      y: (SHIMMER_HEIGHT - ICON) / 2,
      width: ICON,
      height: ICON,
      radius: 4,
    },
    { x: BAR_X, y: top, width: Math.min(15, room), height: 15, radius: 2 },
    {
      x: BAR_X + 15 + 6,
      y: top,
      width: Math.max(0, Math.min(screenWidth * 0.3, room - 21)),
      height: 15,
      radius: 2,
    },
    {
      x: BAR_X,
      y: top + 15 + 8,
      width: Math.min(screenWidth * 0.5, room),
      height: 20,
      radius: 2,
    },
  ];
  // The pill is kept apart from the other blocks because it is drawn with a label inside.
  return { blocks, pill };
}

function ShimmerBlock({
  block,
  progress,
  boxWidth,
  children,
}: {
  block: Block;
  progress: Animated.Value;
  boxWidth: number;
  children?: ReactElement;
}) {
  // At least 60 wide, otherwise 40 % of the box: 380 gives 152. For a block at x = 290 the band
  // then moves from -442 to 90 inside the block, which is -152 to 380 in the box.
  const bandWidth = Math.max(60, boxWidth * 0.4);
  // The band moves in box coordinates, so all blocks light up as one sweep.
  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-bandWidth - block.x, boxWidth - block.x],
  });
  return (
    <View
      style={[
        styles.block,
        {
          left: block.x,
          top: block.y,
          width: block.width,
          height: block.height,
          borderRadius: block.radius,
        },
      ]}
    >
      <Animated.View style={[styles.band, { width: bandWidth, transform: [{ translateX }] }]}>
        <LinearGradient
          colors={band.colors}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
      {children}
    </View>
  );
}

export interface SmartShimmerProps {
  /** The app theme is dark; light exists for light surfaces. */
  dark?: boolean;
  testID?: string;
}

/** The loading placeholder of an ad area: a native ad's outline under a sweeping highlight. */
export function SmartShimmer({ dark = true, testID }: SmartShimmerProps) {
  const sizes = useSizes();
  const [boxWidth, setBoxWidth] = useState(0);
  const progress = useLoopedProgress(SHIMMER_PERIOD_MS, Easing.linear);

  // The screen width stands in until the first layout reports a width, so the first frame already
  // shows an outline.
  const width = boxWidth > 0 ? boxWidth : sizes.width;
  const { blocks, pill } = shimmerLayout(width, sizes.width);
  const onLayout = (e: LayoutChangeEvent) => setBoxWidth(e.nativeEvent.layout.width);

  return (
    <View
      testID={testID}
      onLayout={onLayout}
      // A placeholder: nothing in it is for screen readers.
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={[
        styles.box,
        {
          backgroundColor: dark ? shimmerColors.backgroundDark : shimmerColors.backgroundLight,
        },
      ]}
    >
      {blocks.map((block, i) => (
        <ShimmerBlock key={i} block={block} progress={progress} boxWidth={width} />
      ))}
      <ShimmerBlock block={pill} progress={progress} boxWidth={width}>
        <View style={styles.pillLabel}>
          <Text style={[styles.install, { fontFamily: poppins(500) }]}>Install</Text>
        </View>
      </ShimmerBlock>
    </View>
  );
}

/** `smartShimmer()`: the call form used by the screens. */
export function smartShimmer(props: SmartShimmerProps = {}): ReactElement {
  return <SmartShimmer {...props} />;
}

const styles = StyleSheet.create({
  box: {
    height: SHIMMER_HEIGHT,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: shimmerColors.border,
    overflow: 'hidden',
  },
  block: {
    position: 'absolute',
    overflow: 'hidden',
    backgroundColor: shimmerColors.outline,
  },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  pillLabel: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  install: { color: shimmerColors.installText, fontSize: 14 },
});
