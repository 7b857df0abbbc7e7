/*
 * Draws the camera screens' icons as SVG components without state. Each takes a `size` in layout
 * units and scales a fixed viewBox to it, so path coordinates and stroke widths are in viewBox
 * units and grow with the icon. Shapes are painted in source order, so a background disc has to
 * come before the strokes on top of it.
 */
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
import { darkSurface } from '../../constants/palette';

// Pictures of the camera screens, drawn for this app.

/** The shutter button. */
export function ShutterIcon({ size }: { size: number }) {
  // The ring's stroke is centred on radius 46, so it spans 43 to 49 and stays inside the 100-unit
  // box. The white disc ends at 36, leaving a clear gap of 7. The stroke finds its gradient by id,
  // so the two names must match.
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100">
      <Defs>
        <LinearGradient id="shutterRing" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#17CADF" />
          <Stop offset="1" stopColor="#76E6A1" />
        </LinearGradient>
      </Defs>
      <Circle cx="50" cy="50" r="46" fill="none" stroke="url(#shutterRing)" strokeWidth="6" />
      <Circle cx="50" cy="50" r="36" fill="#FFFFFF" />
    </Svg>
  );
}

/** The switch-camera button. */
export function FlipCameraIcon({ size }: { size: number }) {
  // The half-transparent disc keeps the white outline readable over a live picture. The paths draw
  // the camera body, then two arcs, then the arrow heads at the arcs' ends.
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100">
      <Circle cx="50" cy="50" r="48" fill="rgba(0, 0, 0, 0.35)" />
      <Path
        d="M30 40h8l4-6h16l4 6h8a4 4 0 0 1 4 4v22a4 4 0 0 1-4 4H30a4 4 0 0 1-4-4V44a4 4 0 0 1 4-4z"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="3.5"
        strokeLinejoin="round"
      />
      <Path
        d="M41 53a9 9 0 0 1 15-6l2 2M59 57a9 9 0 0 1-15 6l-2-2"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="3"
        strokeLinecap="round"
      />
      <Path
        d="M59 44v5h-5M41 66v-5h5"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="3"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * Two crossing diagonals with no disc behind them, so the colour must contrast with whatever lies
 * below; the default suits a light background.
 */
export function CloseCrossIcon({ size, color = darkSurface }: { size: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 6 L18 18 M18 6 L6 18" stroke={color} strokeWidth={2.6} strokeLinecap="round" />
    </Svg>
  );
}

/** "Use this": a check mark on the white circle. */
export function UseThisIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100">
      <Circle cx="50" cy="50" r="48" fill="#FFFFFF" />
      <Path
        d="M30 52 L44 66 L71 36"
        fill="none"
        stroke="#161A21"
        strokeWidth="7"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** "Retake": a circular arrow. */
export function RetakeIcon({ size }: { size: number }) {
  // The arc takes the long way round from (68, 56) to (63, 36), leaving its opening on the right.
  // The second path is the arrow head, with its corner at (66, 38) close to the arc's end.
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100">
      <Circle cx="50" cy="50" r="47" fill="#252931" stroke="#00FFCB" strokeWidth="3" />
      <Path d="M68 56a19 19 0 1 1-5-20" fill="none" stroke="#FFFFFF" strokeWidth="6" strokeLinecap="round" />
      <Path
        d="M66 24 L66 38 L52 38"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The paper clip over the photo cards. */
export function ClipIcon({ size }: { size: number }) {
  // `size` is the height. The width is half of it to match the 40 x 80 viewBox, so size 90 gives a
  // clip 45 wide.
  return (
    <Svg width={size * 0.5} height={size} viewBox="0 0 40 80">
      <Rect x="6" y="4" width="28" height="70" rx="14" fill="none" stroke="#C9CED6" strokeWidth="5" />
      <Rect x="15" y="18" width="10" height="44" rx="5" fill="none" stroke="#C9CED6" strokeWidth="4" />
    </Svg>
  );
}
