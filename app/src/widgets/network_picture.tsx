import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Image } from 'expo-image';

import { decorativePicture } from './decorative';
import { BrokenPictureIcon, PictureShimmer } from './picture_placeholder';

export type PictureState = 'loading' | 'loaded' | 'failed';

export interface NetworkPictureProps {
  uri: string;
  /** 'cover' crops to fill, 'contain' shows the whole picture. */
  fit: 'cover' | 'contain';
  shimmer: { base: string; highlight: string };
  /** Screen-reader text of the error icon. */
  failedLabel: string;
  iconSize: number;
  /** What the picture shows, for screen readers; without it the picture only decorates (inside a labelled control). */
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A picture from the network, cached on the device, with a loading placeholder and an error icon. */
export function NetworkPicture({
  uri,
  fit,
  shimmer,
  failedLabel,
  iconSize,
  label,
  style,
  testID,
}: NetworkPictureProps) {
  // Keyed by URL so a reused view never shows the previous picture's state.
  const [state, setState] = useState<{ uri: string; value: PictureState }>({ uri, value: 'loading' });
  const value = state.uri === uri ? state.value : 'loading';
  const usable = typeof uri === 'string' && uri !== '';
  const shown: PictureState = usable ? value : 'failed';

  return (
    <View style={[styles.box, style]} testID={testID} {...pictureRole(label)}>
      {usable ? (
        <Image
          source={{ uri }}
          recyclingKey={uri}
          cachePolicy="memory-disk"
          contentFit={fit}
          transition={0}
          {...decorativePicture}
          style={StyleSheet.absoluteFill}
          onLoad={() => setState({ uri, value: 'loaded' })}
          onError={() => setState({ uri, value: 'failed' })}
          testID={testID ? `${testID}-image` : undefined}
        />
      ) : null}
      {shown === 'loading' ? (
        <PictureShimmer
          base={shimmer.base}
          highlight={shimmer.highlight}
          testID={testID ? `${testID}-loading` : undefined}
        />
      ) : null}
      {shown === 'failed' ? (
        <BrokenPictureIcon size={iconSize} label={failedLabel} testID={testID ? `${testID}-failed` : undefined} />
      ) : null}
    </View>
  );
}

/** A picture's own name on its box, or nothing when it only decorates. */
export function pictureRole(label: string | undefined) {
  return label ? ({ accessible: true, role: 'img', accessibilityLabel: label } as const) : {};
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
