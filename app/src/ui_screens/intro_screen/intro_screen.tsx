/*
 * Plays a muted looping video behind a bottom panel that holds the title, the agreement checkbox
 * with its two links, and the start button. The screen keeps just the player and the video's
 * readiness itself; the agreement state and the actions behind each tap live in IntroCore. Taps
 * call the core, and useListenable ties the component to the core's notifications so that the
 * checkbox is redrawn from core.isAgreed. The core is started on mount and disposed on unmount,
 * together with the back handler.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { VideoView, useVideoPlayer } from 'expo-video';
import Svg, { Path } from 'react-native-svg';

import { useScreen } from '../../app_scope_context';
import { useListenable } from '../../Provider/use_listenable';
import type { StackRoute } from '../../navigation/Navigator';
import type { routes } from '../../navigation/routes';
import { touchTarget } from '../../widgets/touch_target';
import { AppText, GradientButton } from '../../widgets';
import { LottiePlayer } from '../dialogs/lottie_player';
import { lottieAssets } from '../dialogs/lottie_assets';
import { IntroCore } from './intro_core';
import { darkSurface, gradientEnd } from '../../constants/palette';
import { screenTitle } from '../../widgets/a11y_props';

const introVideo = require('../../../assets/Intro_Video/Intro_video.mp4');

/**
 * Purely a drawing: the Pressable around it takes the taps and carries the accessibility state.
 * The shape scales with size, so at 26 the corner radius is 5.2 and the tick 20.8 wide, which fits
 * the 22 left inside the two borders. Both states have the same border width, so toggling doesn't
 * move the text beside it.
 */
function CheckBox({ checked, size }: { checked: boolean; size: number }) {
  return (
    <View
      style={[
        styles.box,
        { width: size, height: size, borderRadius: size / 5 },
        checked ? styles.boxChecked : styles.boxUnchecked,
      ]}
    >
      {checked ? (
        <Svg width={size * 0.8} height={size * 0.8} viewBox="0 0 24 24">
          <Path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="#161A21" />
        </Svg>
      ) : null}
    </View>
  );
}

/** The last onboarding screen: the looping demo video, the agreement line and Get Started. */
export function IntroScreen({ route }: { route?: StackRoute<typeof routes.intro> }) {
  const { scope, texts: t, w, sp } = useScreen();
  const routeKey = route?.key;
  // The initialiser form builds the core once and keeps it across renders; a plain call here would
  // make a new core, with its state lost, on each redraw.
  const [core] = useState(() => new IntroCore(scope));
  useListenable(core);
  // The setup callback runs when the hook creates the player, so looping and muting are in place
  // before playback begins. The hook also releases the player on unmount.
  const player = useVideoPlayer(introVideo, (p) => {
    p.loop = true;
    p.muted = true;
    p.play();
  });
  // A player that is ready before the effect below subscribes may send no further status change,
  // so the first value is read directly.
  const [videoReady, setVideoReady] = useState(() => player.status === 'readyToPlay');

  useEffect(() => {
    // Readiness is only ever switched on: a later return to loading leaves the video visible and
    // doesn't bring the animation back.
    const subscription = player.addListener('statusChange', ({ status }) => {
      if (status !== 'readyToPlay') return;
      setVideoReady(true);
      // In the browser the first play() comes before the view and its file exist.
      player.play();
    });
    return () => subscription.remove();
  }, [player]);

  useEffect(() => {
    core.start();
    // Without a route there is no key to register under, so the release becomes an empty function
    // and the cleanup can call it unconditionally.
    const releaseBack =
      routeKey === undefined ? () => undefined : scope.navigator.setBackHandler(routeKey, () => core.back());
    return () => {
      releaseBack();
      core.dispose();
    };
  }, [core, scope, routeKey]);

  // Returns a nested Text, not a Pressable, so that the link wraps inline as part of the agreement
  // sentence.
  const link = (label: string, open: () => void) => (
    <Text accessibilityRole="link" accessibilityLabel={label} onPress={open} style={styles.link}>
      {label}
    </Text>
  );

  // The video fills the whole root and the panel is laid over its lower part, so the order of
  // these siblings matters. The loading animation ignores touches.
  return (
    <View style={styles.root} testID="intro-screen">
      <View style={[styles.video, { borderRadius: w(30) }]}>
        <VideoView
          player={player}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          nativeControls={false}
          accessible={false}
        />
        {videoReady ? null : (
          <View style={styles.centre} pointerEvents="none">
            <LottiePlayer source={lottieAssets.loadingTemplates} size={w(260)} />
          </View>
        )}
      </View>
      <View style={[styles.panel, { padding: w(30), borderTopLeftRadius: w(30), borderTopRightRadius: w(30) }]}>
        <AppText size={34} weight={600} color="#00FFCB" align="center" {...screenTitle}>
          {`${t.introMsg1} \n ${t.introMsg2}`}
        </AppText>
        <View style={[styles.agreement, { marginVertical: w(24) }]}>
          <Pressable
            onPress={() => core.toggleAgreed()}
            accessibilityRole="checkbox"
            accessibilityLabel={t.introCheck}
            aria-checked={core.isAgreed}
            style={touchTarget}
          >
            <CheckBox checked={core.isAgreed} size={sp(26)} />
          </Pressable>
          <View style={{ width: w(12) }} />
          <AppText size={22} color="#FFFFFF" style={styles.agreementText}>
            {t.introCheck} {link(t.terms, () => void core.openTerms())} {t.myAnd}{' '}
            {link(t.privacyPolicy, () => void core.openPrivacyPolicy())}.
          </AppText>
        </View>
        <GradientButton
          height={w(90)}
          width="100%"
          decoration={{ borderRadius: w(20) }}
          onTap={() => core.getStarted()}
          accessibilityLabel={t.start.toUpperCase()}
          testID="get-started"
        >
          <AppText size={28} weight={600} color="#FFFFFF">
            {t.start.toUpperCase()}
          </AppText>
        </GradientButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: darkSurface },
  video: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: darkSurface },
  agreement: { flexDirection: 'row', alignItems: 'center' },
  agreementText: { flexShrink: 1 },
  link: { textDecorationLine: 'underline' },
  box: { alignItems: 'center', justifyContent: 'center', borderWidth: 2 },
  boxChecked: { backgroundColor: gradientEnd, borderColor: gradientEnd },
  boxUnchecked: { backgroundColor: 'transparent', borderColor: '#FFFFFF' },
});
