/*
 * Draws a blurred frame with a clear oval and an outline on top. The shape helpers turn the screen
 * size into a frame and a list of horizontal bands, and each band becomes no blur, one full-width
 * blur or a strip at either side.
 */
import { BlurView } from 'expo-blur';
import { View } from 'react-native';

import { FaceGuideOutline } from './face_guide_outline';
import { bandsOutsideOval, faceGuideFrame } from './face_guide_shape';

/**
 * More bands follow the curve more closely, but a band can cost two blur views, so 16 bands mean
 * up to 32.
 */
const BANDS = 16;

/**
 * The face guide over the live image: the frame is blurred except inside the oval. A
 * view cannot have an oval hole on Android, so the blur is laid in thin bands around it.
 */
export function FaceGuide({ screenWidth, screenHeight }: { screenWidth: number; screenHeight: number }) {
  // A band's side is the blur width measured from each edge. In a frame 300 wide, side 40 leaves
  // 220 clear in the middle, while 150 or more covers the whole band. The extra 0.5 of height
  // overlaps neighbours to hide seams.
  const frame = faceGuideFrame(screenWidth, screenHeight);
  const bands = bandsOutsideOval(frame.width, frame.height, BANDS);
  return (
    <View pointerEvents="none" style={{ position: 'absolute', ...frame }} testID="camera-face-guide">
      {bands.map((band, i) =>
        band.side <= 0 ? null : band.side >= frame.width / 2 ? (
          <BlurView
            key={i}
            intensity={60}
            tint="default"
            experimentalBlurMethod="dimezisBlurView"
            style={{ position: 'absolute', left: 0, top: band.top, width: frame.width, height: band.height + 0.5 }}
          />
        ) : (
          <View
            key={i}
            style={{ position: 'absolute', left: 0, top: band.top, width: frame.width, height: band.height + 0.5 }}
          >
            <BlurView
              intensity={60}
              tint="default"
              experimentalBlurMethod="dimezisBlurView"
              style={{ position: 'absolute', left: 0, top: 0, width: band.side, height: '100%' }}
            />
            <BlurView
              intensity={60}
              tint="default"
              experimentalBlurMethod="dimezisBlurView"
              style={{ position: 'absolute', right: 0, top: 0, width: band.side, height: '100%' }}
            />
          </View>
        ),
      )}
      <FaceGuideOutline width={frame.width} height={frame.height} />
    </View>
  );
}
