import { StyleSheet } from 'react-native';
import { Image } from 'expo-image';

export interface CreationThumbnailProps {
  url: string;
  /** Keeps a recycled cell from flashing the previous picture. */
  recyclingKey: string;
}

/** A grid cell's picture: cropped to fill the cell, fading in over the cell's ground. */
export function CreationThumbnail({ url, recyclingKey }: CreationThumbnailProps) {
  return (
    <Image
      source={{ uri: url }}
      recyclingKey={recyclingKey}
      contentFit="cover"
      transition={{ duration: 300, effect: 'cross-dissolve' }}
      accessible={false}
      style={StyleSheet.absoluteFill}
    />
  );
}
