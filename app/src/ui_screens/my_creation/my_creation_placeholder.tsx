/*
 * Draws a static "coming soon" page under an app bar with a leading control, taking its texts from
 * the localization context and holding no state of its own.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { darkSurface } from '../../constants/controlColors';
import { useL10n } from '../../l10n/L10nContext';
import { useSizes } from '../../Utils/sizes';
import { AppBar } from '../../widgets/appBar';
import { AppText } from '../../widgets/text';
import { screenTitle } from '../../widgets/a11yProps';

/** My Creations until the album screen exists: says it is coming, and the back arrow returns home. */
export function MyCreation() {
  const texts = useL10n();
  const { w, h } = useSizes();
  // Only the bottom inset is applied here, as padding on the whole screen, so the centred text is
  // laid out above that area.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingBottom: insets.bottom }]} testID="my-creation-screen">
      <AppBar title={texts.myCreation} showLeading />
      <View style={[styles.body, { paddingHorizontal: w(60) }]}>
        <AppText size={34} weight={600} align="center" {...screenTitle}>
          {texts.comingSoon}
        </AppText>
        <AppText size={22} weight={300} align="center" style={{ marginTop: h(16) }}>
          {texts.myCreationComing}
        </AppText>
      </View>
    </View>
  );
}

/**
 * Both boxes stretch, so the body takes the height the app bar leaves and centres its texts within
 * it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: darkSurface },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
