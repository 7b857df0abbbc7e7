/*
 * Draws a round button picture as SVG: a coloured disc with a light glyph on top, both picked by
 * one icon name. The name looks up the disc colour in a table and selects the shapes in a switch.
 * All coordinates live in a 24 by 24 box, which the view box scales to the size asked for, so a
 * glyph can be edited without regard to the final size.
 */
import Svg, { Circle, Ellipse, Path, Rect } from 'react-native-svg';
import { gradientMiddle, gradientStart } from '../../constants/palette';

/** The pictures of the preview's round buttons, drawn for this app. */
export type PreviewIconName = 'download' | 'downloaded' | 'facebook' | 'whatsapp' | 'twitter' | 'more';

/**
 * Keyed by the whole name union, so a new icon name does not compile until it has a colour here.
 * The bird glyph also reads its own entry, to cut wing and eye out in the disc's colour.
 */
const fills: Record<PreviewIconName, string> = {
  download: gradientStart,
  downloaded: gradientMiddle,
  facebook: '#3B5BDB',
  whatsapp: '#2FB457',
  twitter: '#2AA3EF',
  more: '#5B6170',
};

/**
 * `fill: 'none'` matters because SVG fills a path with black by default, which would turn the open
 * strokes into solid shapes.
 */
const stroke = { stroke: '#FFFFFF', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;

function Glyph({ name }: { name: PreviewIconName }) {
  switch (name) {
    case 'download':
      return <Path d="M12 4v10M7.5 9.5 12 14l4.5-4.5M5 16.5V20h14v-3.5" {...stroke} />;
    // Shares the tray part of the path with `download`; the tick takes the arrow's place, so the
    // tray stays put when one picture replaces the other.
    case 'downloaded':
      return <Path d="M6.5 10.5 10.5 14.5 17.5 6.5M5 16.5V20h14v-3.5" {...stroke} />;
    case 'facebook':
      // Two people: the friends a picture is posted to.
      return (
        <>
          <Circle cx={9} cy={8.5} r={2.6} fill="#FFFFFF" />
          <Path d="M4 18.5c0-3 2.2-5 5-5s5 2 5 5z" fill="#FFFFFF" />
          <Circle cx={15.5} cy={9.5} r={2.1} fill="#FFFFFF" opacity={0.8} />
          <Path d="M14.6 13.8c.3 0 .6-.1.9-.1 2.4 0 4.5 1.8 4.5 4.8h-4.7c0-1.9-.3-3.4-.7-4.7z" fill="#FFFFFF" opacity={0.8} />
        </>
      );
    case 'whatsapp':
      return (
        <>
          <Path d="M12 4a8 8 0 0 0-6.9 12.1L4 20l4-1.1A8 8 0 1 0 12 4z" {...stroke} />
          <Circle cx={8.6} cy={12} r={1.1} fill="#FFFFFF" />
          <Circle cx={12} cy={12} r={1.1} fill="#FFFFFF" />
          <Circle cx={15.4} cy={12} r={1.1} fill="#FFFFFF" />
        </>
      );
    case 'twitter':
      // A small bird: round body, head, beak and a raised wing.
      return (
        <>
          <Ellipse cx={11} cy={14} rx={6} ry={4.2} fill="#FFFFFF" />
          <Circle cx={16.2} cy={9.8} r={2.6} fill="#FFFFFF" />
          <Path d="M18.5 9.2 21 9.9l-2.4 1z" fill="#FFFFFF" />
          <Path d="M6 12.5C6.5 8.8 9 7 12 7.5c-1.2 1.4-1.8 3.2-1.6 5z" fill={fills.twitter} opacity={0.45} />
          <Circle cx={16.8} cy={9.4} r={0.6} fill={fills.twitter} />
        </>
      );
    case 'more':
      return (
        <>
          <Circle cx={6.5} cy={12} r={1.8} fill="#FFFFFF" />
          <Circle cx={12} cy={12} r={1.8} fill="#FFFFFF" />
          <Circle cx={17.5} cy={12} r={1.8} fill="#FFFFFF" />
        </>
      );
  }
}

/** The round picture of one preview button, `size` across. */
export function PreviewIcon({ name, size }: { name: PreviewIconName; size: number }) {
  // A corner radius of 12 is half the 24-unit side, which makes the square a circle. The glyph
  // comes after it because later SVG elements paint over earlier ones.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Rect x={0} y={0} width={24} height={24} rx={12} fill={fills[name]} />
      <Glyph name={name} />
    </Svg>
  );
}
