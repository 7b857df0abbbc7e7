/*
 * Draws four stateless SVG icons on a 24 by 24 view box, so `size` scales the shape and the stroke
 * width together. Three of them spread the shared white `stroke` settings, and a `stroke` prop
 * written after that spread replaces the colour; the check badge spells out its own.
 */
import Svg, { Circle, Path } from 'react-native-svg';

// Line icons of the gallery picker, drawn for this app.

const stroke = {
  stroke: '#FFFFFF',
  strokeWidth: 2.4,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
};

export function CloseIcon({ size, color = '#FFFFFF' }: { size: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 6 L18 18 M18 6 L6 18" fill="none" {...stroke} stroke={color} />
    </Svg>
  );
}

/** Down (`up` false) or up arrow head. */
export function ChevronIcon({ size, up = false }: { size: number; up?: boolean }) {
  // The y axis grows downward, so a tip at 9 with ends at 15 points up.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={up ? 'M6 15 L12 9 L18 15' : 'M6 9 L12 15 L18 9'} fill="none" {...stroke} />
    </Svg>
  );
}

/**
 * `mirrored` flips the drawing horizontally, which turns the arrow left for right-to-left
 * languages.
 */
export function ForwardIcon({ size, mirrored = false }: { size: number; mirrored?: boolean }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" style={mirrored ? { transform: [{ scaleX: -1 }] } : undefined}>
      <Path d="M4 12 H19 M13 6 L19 12 L13 18" fill="none" {...stroke} stroke="#161A21" />
    </Svg>
  );
}

/** The check mark of the selected cell. */
export function CheckBadge({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx="12" cy="12" r="11" fill="#00FFCB" stroke="#FFFFFF" strokeWidth="1.5" />
      <Path
        d="M7 12.5 L10.5 16 L17 8.5"
        fill="none"
        stroke="#161A21"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
