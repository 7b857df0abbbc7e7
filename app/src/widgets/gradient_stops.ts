import type { HorizontalGradient } from '../constants/control_colors';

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

/** CSS form of a horizontal gradient. */
export function cssLinearGradient(gradient: HorizontalGradient): string {
  const stops = gradientStops(gradient).map((s) => `${s.color} ${(s.offset * 100).toFixed(2)}%`);
  return `linear-gradient(to right, ${stops.join(', ')})`;
}
