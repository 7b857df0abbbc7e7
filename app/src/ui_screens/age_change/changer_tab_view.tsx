import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { VideoView } from 'expo-video';

import { useAppScope } from '../../app_scope_context';
import { accentColor } from '../../constants/palette';
import { darkSurface } from '../../constants/control_colors';
import { useL10n } from '../../l10n/l10n_context';
import { useListenable } from '../../Provider/use_listenable';
import type { IntroPlayer } from '../../Provider/VideoProvider';
import { useSizes } from '../../Utils/sizes';
import { TabAdArea } from '../../widgets/ad_area';
import { GradientButtonCustom } from '../../widgets/gradient_button';
import { AppText } from '../../widgets/text';
import { LottiePlayer } from '../dialogs/lottie_player';
import { lottieAssets } from '../dialogs/lottie_assets';
import { videoFrameSize, type ChangerTabCore, type ChangerTabScope } from './changer_tab_core';

/**
 * A changer tab on the home screen, run by the core `createCore` makes: started while shown,
 * redrawn as its video loads, with its ad area (which lives on across tab switches).
 */
export function ChangerTab({ createCore }: { createCore(scope: ChangerTabScope): ChangerTabCore }) {
  const scope = useAppScope();
  const [core] = useState(() => createCore(scope));
  const videos = useListenable(scope.videoProvider);

  useEffect(() => {
    core.start();
    return () => core.dispose();
  }, [core]);

  const { tab } = core;
  return (
    <ChangerTabView
      adArea={<TabAdArea tab={tab} testID={`${tab}-ad-area`} />}
      player={core.player}
      ready={core.ready}
      measuredWidth={videos.width}
      onMeasured={(height) => core.measured(height)}
      onUpload={() => void core.upload()}
      testID={`${tab}-tab`}
    />
  );
}

export interface ChangerTabViewProps {
  /** The tab's ad area, when the ads provide one. */
  adArea?: ReactNode;
  /**
   * May be null; the loading animation then takes the video's place, even if `ready` is true.
   */
  player: IntroPlayer | null;
  ready: boolean;
  /** The width the tabs measured (`VideoProvider.width`). */
  measuredWidth: number | null;
  /**
   * Called on every layout of the area with its raw height, so the receiver must cope with repeats
   * and with zero.
   */
  onMeasured(height: number): void;
  onUpload(): void;
  testID: string;
}

/** A changer tab: its ad area, the looping demonstration video in an accent frame, and Upload. */
export function ChangerTabView({
  adArea,
  player,
  ready,
  measuredWidth,
  onMeasured,
  onUpload,
  testID,
}: ChangerTabViewProps) {
  const texts = useL10n();
  const { w, h, width: screenWidth } = useSizes();
  const [areaHeight, setAreaHeight] = useState<number | null>(null);

  const onLayout = (event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    setAreaHeight(height);
    onMeasured(height);
  };
  const frame = videoFrameSize(measuredWidth, areaHeight ?? 0, screenWidth);

  return (
    <View style={styles.page}>
      <View style={[styles.tab, { maxHeight: h(1500 * 0.8), paddingBottom: w(120) }]} testID={testID}>
        {adArea}
        <View style={[styles.area, { marginVertical: h(20) }]} onLayout={onLayout} testID={`${testID}-area`}>
          {areaHeight !== null ? (
            <View
              style={[styles.frame, { width: frame.width, height: frame.height, borderRadius: w(24) }]}
              accessible
              accessibilityRole="image"
              accessibilityLabel={texts.demoVideo}
              testID={`${testID}-video`}
            >
              {/* The view is placed before the player is ready: in the browser it is what loads the file. */}
              {player ? (
                <VideoView
                  player={player as never}
                  style={[StyleSheet.absoluteFill, !ready && styles.waiting]}
                  contentFit="cover"
                  nativeControls={false}
                  accessible={false}
                />
              ) : null}
              {ready && player ? null : (
                <View style={styles.centre} pointerEvents="none">
                  <LottiePlayer
                    source={lottieAssets.loadingTemplates}
                    size={Math.min(frame.width, frame.height) * 0.6}
                  />
                </View>
              )}
            </View>
          ) : null}
        </View>
        <AppText size={28} weight={500} align="center">
          {texts.uploadImg}
        </AppText>
        <GradientButtonCustom
          testID={`${testID}-upload`}
          label={texts.uploadBtn}
          width="50%"
          borderRadius={w(20)}
          onTap={onUpload}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Centred in the page and at most 80 % of the screen high, clear of the docked button.
  page: { flex: 1, justifyContent: 'center', backgroundColor: darkSurface },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  area: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  frame: {
    borderWidth: 3.5,
    borderColor: accentColor,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  // Loading under the animation: placed, so it loads, but not yet seen.
  waiting: { opacity: 0 },
});
