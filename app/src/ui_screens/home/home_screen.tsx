import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppScope } from '../../AppScopeContext';
import { darkSurface } from '../../constants/controlColors';
import { useL10n } from '../../l10n/L10nContext';
import { useSizes } from '../../Utils/sizes';
import { APP_BAR_HEIGHT } from '../../widgets/appBar';
import { GradientText } from '../../widgets/GradientText';
import { poppins } from '../../widgets/fonts';
import { AppText } from '../../widgets/text';
import { ImageSwapList } from './image_swap_list';

/** The title bar of the home screen: "Face" in the brand gradient, then "Swap". */
function HomeTitleBar() {
  const texts = useL10n();
  const { sp } = useSizes();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View
        style={styles.title}
        accessible
        accessibilityRole="header"
        accessibilityLabel={`${texts.face} ${texts.swap}`}
        testID="home-title"
      >
        <GradientText text={texts.face} style={{ fontFamily: poppins(600), fontSize: sp(34) }} />
        <AppText size={34} weight={600} color="#FFFFFF">{` ${texts.swap}`}</AppText>
      </View>
    </View>
  );
}

/**
 * The hub after onboarding, for now holding the Image Swap tab only. It observes pause
 * and resume while it is the visible screen.
 */
export function HomeScreen() {
  const scope = useAppScope();
  const state = scope.homeState;

  useEffect(() => {
    state.addLifecycleObserver();
    return () => state.removeLifecycleObserver();
  }, [state]);

  return (
    <View style={styles.root} testID="home-screen">
      <HomeTitleBar />
      {/* The home ad area above the grid comes with the ads. */}
      <ImageSwapList />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: darkSurface },
  bar: { backgroundColor: darkSurface },
  title: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
