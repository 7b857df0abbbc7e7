import { colorScheme } from './colors';
import { gradientEnd, gradientStart } from './palette';

/** A horizontal linear gradient, as the gradient views take it. */
export interface HorizontalGradient {
  readonly colors: readonly [string, string, ...string[]];
  readonly locations?: readonly [number, number, ...number[]];
}

/** Brand gradient: fills primary buttons and colours gradient texts. */
export const brandGradient: HorizontalGradient = {
  colors: [gradientStart, gradientEnd],
};

/** Soft white line fading out at both ends (language list separators). */
export const lineGradientColor: HorizontalGradient = {
  colors: [
    'rgba(255, 255, 255, 0.05098)',
    'rgba(245, 245, 245, 0.50196)', // 0x80F5F5F5
    'rgba(245, 245, 245, 0.70196)', // 0xB3F5F5F5
    'rgba(245, 245, 245, 0.50196)',
    'rgba(255, 255, 255, 0.05098)',
  ],
};

export { darkSurface } from './palette';

/** Default colour of plain texts on the dark theme. */
export const textColor = colorScheme.onSurface;

/** Colours of the ad loading placeholder. */
export const shimmerColors = {
  backgroundLight: '#F7F4FC',
  backgroundDark: '#201F2D',
  border: 'rgba(158, 158, 158, 0.2)',
  outline: '#704CC9',
  base: '#757575', // grey, shade 600
  highlight: 'rgba(255, 255, 255, 0.54)',
  installText: '#FFFFFF',
} as const;

/** Splash frame: #252931 at 10 % opacity. */
export const splashFrameColor = 'rgba(37, 41, 49, 0.1)';
