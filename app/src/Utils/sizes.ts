import { useMemo } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';

/** The layouts are drawn on a 720 x 1500 canvas and scaled to the window. */
export const DESIGN_WIDTH = 720;
export const DESIGN_HEIGHT = 1500;

/**
 * In split-screen mode the window can be a thin strip; below this height the height
 * scale stops shrinking, so heights and text stay usable instead of collapsing.
 */
export const SPLIT_SCREEN_MIN_HEIGHT = 700;

export interface WindowSize {
  width: number;
  height: number;
}

export interface Scaler {
  readonly width: number;
  readonly height: number;
  readonly scaleWidth: number;
  readonly scaleHeight: number;
  /** Text follows the width but shrinks with the height on short windows. */
  readonly scaleText: number;
  /** Width units: `n` of 720 canvas units across the window width. */
  w(n: number): number;
  /** Height units: `n` of 1500 canvas units down the window height. */
  h(n: number): number;
  /** Text size units. */
  sp(n: number): number;
}

export function createScaler({ width, height }: WindowSize): Scaler {
  const safeWidth = Number.isFinite(width) && width > 0 ? width : DESIGN_WIDTH;
  const safeHeight = Number.isFinite(height) && height > 0 ? height : DESIGN_HEIGHT;
  const scaleWidth = safeWidth / DESIGN_WIDTH;
  const scaleHeight = Math.max(safeHeight, SPLIT_SCREEN_MIN_HEIGHT) / DESIGN_HEIGHT;
  const scaleText = Math.min(scaleWidth, scaleHeight);
  return {
    width: safeWidth,
    height: safeHeight,
    scaleWidth,
    scaleHeight,
    scaleText,
    w: (n) => n * scaleWidth,
    h: (n) => n * scaleHeight,
    sp: (n) => n * scaleText,
  };
}

/** The scaler of the current window; re-renders the caller when the window changes size. */
export function useSizes(): Scaler {
  const { width, height } = useWindowDimensions();
  return useMemo(() => createScaler({ width, height }), [width, height]);
}

function current(): Scaler {
  return createScaler(Dimensions.get('window'));
}

// Call-time forms for style code outside components. They read the window when called,
// so call them during render (not once at module load) to follow size changes.
export const w = (n: number): number => current().w(n);
export const h = (n: number): number => current().h(n);
export const sp = (n: number): number => current().sp(n);
/** Fraction (0..1) of the window width, e.g. `screenWidthFraction(0.12)`. */
export const screenWidthFraction = (f: number): number => current().width * f;
