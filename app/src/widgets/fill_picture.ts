import type { ImageStyle } from 'react-native';

/**
 * A picture that fills its parent. In the browser an <Image> without a width and height of
 * its own is laid out at its file's size, whatever its insets say, so it names both.
 */
export const fillPicture: ImageStyle = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' };
