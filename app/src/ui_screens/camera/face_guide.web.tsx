import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { FaceGuideOutline } from './face_guide_outline';
import { OVAL_HEIGHT_FRACTION, OVAL_WIDTH_FRACTION, faceGuideFrame } from './face_guide_shape';

/**
 * The face guide over the live image: a Gaussian blur (10 px) of the frame with an
 * oval cut out of it by a mask, so the face shows sharp inside the oval.
 */
export function FaceGuide({ screenWidth, screenHeight }: { screenWidth: number; screenHeight: number }) {
  const frame = faceGuideFrame(screenWidth, screenHeight);
  const blur = useRef<View>(null);
  const rx = (OVAL_WIDTH_FRACTION * 100) / 2;
  const ry = (OVAL_HEIGHT_FRACTION * 100) / 2;
  useEffect(() => {
    const element = blur.current as unknown as HTMLElement | null;
    if (!element?.style) return;
    // The oval stays clear; everything else in the frame is blurred.
    const mask = `radial-gradient(ellipse ${rx}% ${ry}% at 50% 50%, transparent 98%, #000 100%)`;
    element.style.setProperty('backdrop-filter', 'blur(10px)');
    element.style.setProperty('-webkit-backdrop-filter', 'blur(10px)');
    element.style.setProperty('mask-image', mask);
    element.style.setProperty('-webkit-mask-image', mask);
  }, [rx, ry]);
  return (
    <View pointerEvents="none" style={{ position: 'absolute', ...frame }} testID="camera-face-guide">
      <View ref={blur} style={{ position: 'absolute', left: 0, top: 0, width: frame.width, height: frame.height }} />
      <FaceGuideOutline width={frame.width} height={frame.height} />
    </View>
  );
}
