/*
 * Shows a video template large, playing silently in a loop inside a rounded panel. The app bar
 * arrow and the device back key share one exit function, which either pops the screen or opens the
 * discard question. The player sits in its own component, mounted only when the route carries a
 * video, so the screen also works without one.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { VideoView, useVideoPlayer } from 'expo-video';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppScope } from '../../AppScope';
import { useAppScope } from '../../app_scope_context';
import { useSizes } from '../../Utils/sizes';
import type { StackRoute } from '../../navigation/Navigator';
import type { routes } from '../../navigation/routes';
import { appBar } from '../../widgets/app_bar';
import { useBackKey } from '../dialogs/dialog_kit';
import { discardSwap } from '../dialogs/dialog_openers';

export const VIDEO_PREVIEW_TITLE = 'Use this video';

/** Back from the video preview: asks first when photos were picked, else closes. */
export function leaveVideoTemplatePreview(scope: AppScope): void {
  // Picked photos would be lost unasked by a plain pop, so a single one is enough to bring up the
  // dialog.
  if (scope.newProvider.recentPhotos.length > 0) discardSwap(scope.navigator);
  else scope.navigator.pop();
}

/**
 * Kept apart from the screen because hooks cannot be called conditionally: the player is created
 * only when this component mounts.
 */
function TemplateVideo({ uri }: { uri: string }) {
  const player = useVideoPlayer(uri, (p) => {
    // This setup runs on the new player, so playback begins without a tap; the view hides the
    // native controls.
    p.loop = true;
    p.muted = true;
    p.play();
  });
  return <VideoView player={player} style={StyleSheet.absoluteFill} contentFit="contain" nativeControls={false} />;
}

/** A video template large. Registered for video templates; nothing in the app opens it yet. */
export function VideoTemplatePreview({ route }: { route?: StackRoute<typeof routes.templateVideo> }) {
  const scope = useAppScope();
  const sizes = useSizes();
  const insets = useSafeAreaInsets();
  // A missing or empty param becomes null, and the panel is then drawn with nothing in it.
  const video = route?.params?.video || null;

  useEffect(() => {
    scope.events.logAnalyticsEvent('single_video_screen_open', 'single video Screen open');
  }, [scope]);
  useBackKey(() => {
    leaveVideoTemplatePreview(scope);
    return true;
  });

  return (
    <View style={styles.root} testID="video-template-preview">
      {appBar(VIDEO_PREVIEW_TITLE, { showLeading: true, noBack: true, onTap: () => leaveVideoTemplatePreview(scope) })}
      <View
        style={[styles.panel, { margin: sizes.w(40), marginBottom: sizes.w(40) + insets.bottom }]}
        testID="video-template-panel"
      >
        {video !== null ? <TemplateVideo uri={video} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  panel: { flex: 1, borderRadius: 20, overflow: 'hidden', backgroundColor: 'rgba(128, 128, 128, 0.3)' },
});
