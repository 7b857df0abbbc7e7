import type { ReactElement, ReactNode } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { textColor } from '../constants/control_colors';
import { useSizes } from '../Utils/sizes';
import { poppins, type FontWeight } from './fonts';

export interface TextOptions {
  /** Text size in sp (default 25). */
  size?: number;
  /** Weight, 100 to 900 (default 400). */
  weight?: FontWeight;
  /** Extra space between letters, in logical pixels (default 0). */
  letterSpacing?: number;
  color?: string;
  align?: TextStyle['textAlign'];
  numberOfLines?: number;
  style?: StyleProp<TextStyle>;
}

export const TEXT_DEFAULTS = {
  size: 25,
  weight: 400 as FontWeight,
  letterSpacing: 0,
} as const;

/**
 * The smallest text drawn, in logical pixels. The canvas scale makes a 16 sp subheading 9 px
 * on a 412-dp phone (8 px at 360); small texts stop here, larger ones keep their scale.
 */
export const MIN_TEXT_SIZE = 12;

/** Style of an app text: Poppins at `size` sp (at least `MIN_TEXT_SIZE`), `weight`, `letterSpacing`. */
export function useTextStyle(options: Pick<TextOptions, 'size' | 'weight' | 'letterSpacing'> = {}): TextStyle {
  const { sp } = useSizes();
  const {
    size = TEXT_DEFAULTS.size,
    weight = TEXT_DEFAULTS.weight,
    letterSpacing = TEXT_DEFAULTS.letterSpacing,
  } = options;
  return { fontFamily: poppins(weight), fontSize: Math.max(sp(size), MIN_TEXT_SIZE), letterSpacing };
}

export type AppTextProps = TextOptions & Omit<TextProps, 'style'> & { children?: ReactNode };

/** An app text in Poppins. */
export function AppText({
  size,
  weight,
  letterSpacing,
  color = textColor,
  align,
  style,
  children,
  ...rest
}: AppTextProps) {
  const base = useTextStyle({ size, weight, letterSpacing });
  return (
    <Text {...rest} style={[base, { color }, align !== undefined && { textAlign: align }, style]}>
      {children}
    </Text>
  );
}

/** `text(value, options)`: the call form used by the screens. */
export function text(value: string, options: TextOptions = {}): ReactElement {
  return <AppText {...options}>{value}</AppText>;
}
