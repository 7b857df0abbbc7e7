/*
 * Draws gradient-coloured text in two passes. The first render shows only an invisible text, whose
 * layout callbacks store its size and its measured lines; once both are there, a second render
 * lays the SVG over it. New text or a new width is measured again by the same callbacks.
 */
import { useId, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextLayoutEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import Svg, { Defs, LinearGradient, Stop, Text as SvgText } from 'react-native-svg';

import { brandGradient, type HorizontalGradient } from '../constants/control_colors';
import { gradientStops } from './gradient_stops';

export interface GradientTextProps {
  text: string;
  /**
   * A colour given here has no effect, as the transparent one is applied after it.
   */
  style?: StyleProp<TextStyle>;
  gradient?: HorizontalGradient;
  containerStyle?: StyleProp<ViewStyle>;
}

type Line = TextLayoutEvent['nativeEvent']['lines'][number];

/**
 * The text painted with a horizontal gradient across its own bounds. Native views cannot
 * clip a gradient to glyphs, so a transparent Text does the layout and reports its lines,
 * and an SVG on top draws each line with a gradient fill at the reported baselines.
 */
export function GradientText({ text, style, gradient = brandGradient, containerStyle }: GradientTextProps) {
  const [lines, setLines] = useState<Line[]>([]);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // React's ids hold punctuation that could break the `url(#...)` reference, so `:r1:` becomes
  // `gtr1`; an id per instance keeps gradients apart.
  const gradientId = `gt${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const flat = StyleSheet.flatten(style) ?? {};

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the old object for an unchanged size lets React skip the render.
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };

  // The gradient runs over the whole box, not each line: in a box 200 wide, a line starting at x
  // 50 begins a quarter of the way through. SVG places text by its baseline, so a line at y 20
  // with ascender 15 is drawn at 35. The size 14 matches React Native's default.
  return (
    <View style={containerStyle} accessible accessibilityRole="text" accessibilityLabel={text}>
      <Text
        style={[flat, styles.hidden]}
        onLayout={onLayout}
        onTextLayout={(e) => setLines(e.nativeEvent.lines)}
        importantForAccessibility="no"
      >
        {text}
      </Text>
      {size.width > 0 && lines.length > 0 ? (
        <Svg style={StyleSheet.absoluteFill} width={size.width} height={size.height} pointerEvents="none">
          <Defs>
            <LinearGradient id={gradientId} x1={0} y1={0} x2={size.width} y2={0} gradientUnits="userSpaceOnUse">
              {gradientStops(gradient).map((stop) => (
                <Stop key={stop.offset} offset={stop.offset} stopColor={stop.color} />
              ))}
            </LinearGradient>
          </Defs>
          {lines.map((line, i) => (
            <SvgText
              key={i}
              x={line.x}
              y={line.y + line.ascender}
              fill={`url(#${gradientId})`}
              fontFamily={flat.fontFamily}
              fontSize={flat.fontSize ?? 14}
              fontWeight={flat.fontWeight}
              letterSpacing={flat.letterSpacing}
            >
              {line.text.replace(/\n$/, '')}
            </SvgText>
          ))}
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { color: 'transparent' },
});
