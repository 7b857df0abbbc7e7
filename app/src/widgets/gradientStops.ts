import type { HorizontalGradient } from '../constants/controlColors';

export interface GradientStop {
  offset: number;
  color: string;
}

/** Colour stops of a gradient; without explicit locations the colours are spread evenly. */
export function gradientStops(gradient: HorizontalGradient): GradientStop[] {
  const n = gradient.colors.length;
  return gradient.colors.map((color, i) => ({
    offset: gradient.locations?.[i] ?? (n === 1 ? 0 : i / (n - 1)),
    color,
  }));
}
