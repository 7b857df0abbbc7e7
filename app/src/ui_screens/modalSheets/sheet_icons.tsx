/*
 * Draws three pictures as SVG in a 100 by 100 box that scales to the caller's `size`. The camera
 * and gallery pictures lay their line art over a shared rounded tile, while the upload picture
 * draws a dashed ring and a plus sign of its own. Each gradient is defined inside the drawing that
 * uses it and reached through its id.
 */
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

// The sheets' tile pictures, drawn for this app: a tile with the brand gradient edge and
// a white line icon.

function TileBase({ id }: { id: string }) {
  // A fragment, because the shapes must sit directly inside the caller's Svg. The stroke is
  // centred on the edge, so the square from 2 to 98 with a stroke of 3 covers 0.5 to 99.5 and is
  // not cut off by the view box.
  return (
    <>
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#17CADF" />
          <Stop offset="1" stopColor="#76E6A1" />
        </LinearGradient>
      </Defs>
      <Rect x="2" y="2" width="96" height="96" rx="26" fill="#161A21" stroke={`url(#${id})`} strokeWidth="3" />
    </>
  );
}

/**
 * The gradient id differs from those of the other pictures: in a browser SVG ids are shared by the
 * whole page, so a repeated id could pick up another drawing's gradient.
 */
export function CameraTileIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100">
      <TileBase id="camTile" />
      <Path
        d="M30 38h9l4-6h14l4 6h9a4 4 0 0 1 4 4v24a4 4 0 0 1-4 4H30a4 4 0 0 1-4-4V42a4 4 0 0 1 4-4z"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="3.5"
        strokeLinejoin="round"
      />
      <Circle cx="50" cy="53" r="9" fill="none" stroke="#FFFFFF" strokeWidth="3.5" />
      <Circle cx="67" cy="45" r="2" fill="#00FFCB" />
    </Svg>
  );
}

export function GalleryTileIcon({ size }: { size: number }) {
  // The zigzag starts at (29, 66) and passes (42, 53), (51, 62) and (58, 55) to end at (71, 68),
  // inside the frame that spans 27 to 73 and 30 to 70.
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100">
      <TileBase id="galTile" />
      <Rect x="27" y="30" width="46" height="40" rx="5" fill="none" stroke="#FFFFFF" strokeWidth="3.5" />
      <Circle cx="40" cy="42" r="4.5" fill="#00FFCB" />
      <Path d="M29 66l13-13 9 9 7-7 13 13" fill="none" stroke="#FFFFFF" strokeWidth="3.5" strokeLinejoin="round" />
    </Svg>
  );
}

export function UploadTileIcon({ size }: { size: number }) {
  // The ring's outer edge lies 47 + 1.5 = 48.5 from the centre, which leaves 1.5 units of room on
  // each side.
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100">
      <Defs>
        <LinearGradient id="addTile" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#17CADF" />
          <Stop offset="1" stopColor="#76E6A1" />
        </LinearGradient>
      </Defs>
      <Circle cx="50" cy="50" r="47" fill="#161A21" stroke="url(#addTile)" strokeWidth="3" strokeDasharray="9 6" />
      <Path d="M50 32v36M32 50h36" stroke="url(#addTile)" strokeWidth="6" strokeLinecap="round" />
    </Svg>
  );
}
