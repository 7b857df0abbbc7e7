/*
 * Turns a photo's file path into a display address through the platform's files and draws it in a
 * clipped box. A shimmer fills the box until the address arrives, and a failed lookup or image
 * load ends in the broken-picture icon. The result is stored with the path it belongs to, so a
 * changed path goes back to the shimmer at once.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Image } from 'expo-image';

import { useAppScope } from '../../app_scope_context';
import { decorativePicture } from '../../widgets/decorative';
import { pictureRole } from '../../widgets/network_picture';
import { BrokenPictureIcon, PictureShimmer, greyShimmerColors } from '../../widgets/picture_placeholder';

/**
 * A null uri with failed false means still loading; failed true comes with a null uri, so picture
 * and icon exclude each other.
 */
type Shown = { path: string; uri: string | null; failed: boolean };

/** A photo file of the app (camera capture, gallery pick), cropped to fill its box. */
export function FilePicture({
  path,
  failedLabel,
  iconSize,
  label,
  style,
  testID,
}: {
  path: string;
  failedLabel: string;
  iconSize: number;
  /** What the photo shows, for screen readers; without it the photo only decorates (inside a labelled control). */
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const { platform } = useAppScope();
  const [shown, setShown] = useState<Shown>({ path, uri: null, failed: false });

  useEffect(() => {
    // Cleared on unmount or path change, so a late answer for an earlier path cannot overwrite the
    // newer one.
    let live = true;
    platform.files.displayUrl(path).then(
      (uri) => live && setShown({ path, uri, failed: false }),
      () => live && setShown({ path, uri: null, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [platform, path]);

  // When path goes from a to b, the state still holds a until b's lookup settles; that counts as
  // loading.
  const current = shown.path === path ? shown : { path, uri: null, failed: false };
  return (
    <View style={[styles.box, style]} testID={testID} {...pictureRole(label)}>
      {current.uri !== null ? (
        <Image
          source={{ uri: current.uri }}
          recyclingKey={current.uri}
          contentFit="cover"
          transition={0}
          {...decorativePicture}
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
