/*
 * Draws a dashed white ellipse centred in the given box, using the same oval fractions as the blur
 * mask so that line and cut-out line up.
 */
import Svg, { Ellipse } from 'react-native-svg';

import { OVAL_HEIGHT_FRACTION, OVAL_WIDTH_FRACTION } from './face_guide_shape';

/** The white outline around the sharp oval. */
export function FaceGuideOutline({ width, height }: { width: number; height: number }) {
  // Half the oval's width: a frame 300 wide gives 300 * 0.8 / 2 = 120.
  const rx = (width * OVAL_WIDTH_FRACTION) / 2;
  const ry = (height * OVAL_HEIGHT_FRACTION) / 2;
  return (
    <Svg width={width} height={height} pointerEvents="none" style={{ position: 'absolute', left: 0, top: 0 }}>
      <Ellipse
        cx={width / 2}
        cy={height / 2}
        rx={rx}
        ry={ry}
        fill="none"
        stroke="#FFFFFF"
        strokeWidth={3}
        strokeDasharray="14 8"
      />
    </Svg>
  );
}
