import { useEffect, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Image } from 'expo-image';

import { useAppScope } from '../../AppScopeContext';
import { BrokenPictureIcon, PictureShimmer, greyShimmerColors } from '../../widgets/picture_placeholder';

type Shown = { path: string; uri: string | null; failed: boolean };

/** A photo file of the app (camera capture, gallery pick), cropped to fill its box. */
export function FilePicture({
  path,
  failedLabel,
  iconSize,
  style,
  testID,
}: {
  path: string;
  failedLabel: string;
  iconSize: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const { platform } = useAppScope();
  const [shown, setShown] = useState<Shown>({ path, uri: null, failed: false });

  useEffect(() => {
    let live = true;
    platform.files.displayUrl(path).then(
      (uri) => live && setShown({ path, uri, failed: false }),
      () => live && setShown({ path, uri: null, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [platform, path]);

  const current = shown.path === path ? shown : { path, uri: null, failed: false };
  return (
    <View style={[styles.box, style]} testID={testID}>
      {current.uri !== null ? (
        <Image
          source={{ uri: current.uri }}
          recyclingKey={current.uri}
          contentFit="cover"
          transition={0}
          accessible={false}
          style={StyleSheet.absoluteFill}
          onError={() => setShown({ path, uri: null, failed: true })}
        />
      ) : null}
      {current.uri === null && !current.failed ? <PictureShimmer {...greyShimmerColors} /> : null}
      {current.failed ? <BrokenPictureIcon size={iconSize} label={failedLabel} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
