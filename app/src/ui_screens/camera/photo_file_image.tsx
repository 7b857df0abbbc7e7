/*
 * Turns an app file path into a displayable URL through the files port and draws it cropped to
 * cover the box. The box itself renders at once and stays empty until the URL arrives, or for good
 * if the lookup fails.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Image } from 'expo-image';

import { useAppScope } from '../../app_scope_context';
import { decorativePicture } from '../../widgets/decorative';
import { pictureRole } from '../../widgets/network_picture';

/** A photo file of the app, shown to fill its box; nothing while it loads or when it is gone. */
export function PhotoFileImage({
  path,
  label,
  style,
  testID,
}: {
  path: string;
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const { platform } = useAppScope();
  const [shown, setShown] = useState<{ path: string; uri: string | null }>({ path, uri: null });
  useEffect(() => {
    // The cleanup clears this, so a lookup that settles after unmount or a path change cannot
    // overwrite newer state.
    let live = true;
    platform.files.displayUrl(path).then(
      (uri) => live && setShown({ path, uri }),
      () => live && setShown({ path, uri: null }),
    );
    return () => {
      live = false;
    };
  }, [platform, path]);
  // After a path change the state still belongs to the old path; comparing the two hides the
  // previous photo until the new lookup settles.
  const uri = shown.path === path ? shown.uri : null;
  return (
    <View style={style} testID={testID} {...pictureRole(label)}>
      {uri !== null ? (
        <Image
          source={{ uri }}
          recyclingKey={uri}
          contentFit="cover"
          {...decorativePicture}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
    </View>
  );
}
