import { useEffect } from 'react';
import { Animated, ImageBackground, StyleSheet, View } from 'react-native';

import type { AppScope } from '../../AppScope';
import { useAppScope } from '../../app_scope_context';
import { splashFrameColor } from '../../constants/control_colors';
import { useL10n } from '../../l10n/l10n_context';
import { SplashCore } from './splash_core';
import { useSplashMotion } from './splash_motion';
import { useSizes } from '../../Utils/sizes';
import { poppins } from '../../widgets/fonts';
import { fillPicture } from '../../widgets/fill_picture';
import { GradientText } from '../../widgets/gradient_text';
import { AppText } from '../../widgets/text';
import { screenTitle } from '../../widgets/a11y_props';

const background = require('../../../assets/images/splash/splash_background.webp');
const logo = require('../../../assets/images/splash/splash_logo.webp');

export { SPLASH_CYCLE_MS, SPLASH_FADE_FROM, SPLASH_FADE_MS } from './splash_motion';

/** The splash picture: background, the bouncing logo and the sliding two-word title, fading in. */
export function SplashLayout() {
  const { w, sp } = useSizes();
  const texts = useL10n();
  const { face, swap } = texts;
  const { fade, cycle } = useSplashMotion();

  const wave = (peak: number) => cycle.interpolate({ inputRange: [0, 1], outputRange: [0, peak] });
  const titleStyle = { fontFamily: poppins(700), fontSize: sp(40) };

  return (
    <View style={styles.root} testID="splash">
      <ImageBackground
        source={background}
        resizeMode="cover"
        style={styles.fill}
        imageStyle={fillPicture}
        accessible={false}
        testID="splash-backdrop"
      >
        <Animated.View style={[styles.column, { opacity: fade }]} testID="splash-content">
          <Animated.Image
            source={logo}
            accessible={false}
            resizeMode="contain"
            style={{
              width: w(200),
              height: w(200),
              transform: [{ translateY: wave(-w(14)) }],
            }}
          />
          <View style={{ height: w(40) }} />
          <View style={styles.row} accessible {...screenTitle} accessibilityLabel={`${face} ${swap}`}>
            <Animated.View style={{ transform: [{ translateX: wave(-w(6)) }] }}>
              <GradientText text={face} style={titleStyle} />
            </Animated.View>
            <View style={{ width: sp(14) }} />
            <Animated.View style={{ transform: [{ translateX: wave(w(6)) }] }}>
              <AppText size={40} weight={700} color="#FFFFFF">
                {swap}
              </AppText>
            </Animated.View>
          </View>
        </Animated.View>
      </ImageBackground>
    </View>
  );
}

/**
 * What the splash does when it opens; returns the clean-up for when it goes away.
 * The start-up routing (connectivity, remote config, consent, splash ad) starts here.
 */
export function startSplash(scope: AppScope, routeKey: string | undefined): () => void {
  // The back key does nothing while the splash is shown.
  const releaseBack = routeKey === undefined ? () => undefined : scope.navigator.setBackHandler(routeKey, () => true);
  // Built afresh on each call, so a restarted effect never reuses a disposed core.
  const core = new SplashCore(scope);
  core.start();
  return () => {
    core.dispose();
    releaseBack();
  };
}

export function SplashScreen({ route }: { route?: { key: string } }) {
  const scope = useAppScope();
  const routeKey = route?.key;
  // A changed scope or route key cleans up the old run before starting another; a render with the
  // same two leaves it running.
  useEffect(() => startSplash(scope, routeKey), [scope, routeKey]);
  return <SplashLayout />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: splashFrameColor },
  fill: { flex: 1 },
  // Sized to the screen: without it the browser gives the picture its file's 720 px, which
  // widened a right-to-left page past the screen.
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
