/*
 * Shows the camera screen and adapts expo-camera's event-driven view to the promise-based
 * controller that the core expects. A request from the core sets the facing, which re-renders
 * CameraView; the view's ready or mount-error event then settles the waiting promise, and the core
 * notifies the component to draw its new state. The controller and the core are created once per
 * mounted screen and share its lifetime. The listener must be attached before the core starts, or
 * the first facing would never reach the view.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Camera, CameraView, type CameraType } from 'expo-camera';
import { useRoute } from '@react-navigation/native';

import { useScreen } from '../../app_scope_context';
import type { FilesPort } from '../../platform/files/types';
import type { CameraDescription } from '../../platform/types';
import { useListenable } from '../../Provider/use_listenable';
import { CloseCrossIcon, FlipCameraIcon, ShutterIcon } from './camera_icons';
import { CameraError, PreviewOverCameraCore, type CameraController } from './camera_preview_core';
import { pictureToFile } from './capture_file';
import { FaceGuide } from './face_guide';

/**
 * Every lensDirection other than 'front' is treated as back.
 */
const facingOf = (camera: CameraDescription): CameraType => (camera.lensDirection === 'front' ? 'front' : 'back');

/**
 * The two ends of a promise handed to the core, kept so that a later view event can settle it.
 */
interface Waiter {
  resolve: () => void;
  reject: (error: unknown) => void;
}

/** The camera controller on expo-camera's view: it settles on the view's ready and mount-error reports. */
class ViewCameraController implements CameraController {
  /**
   * Null until CameraView mounts and again after it unmounts; takePicture refuses to run without
   * it.
   */
  private view: CameraView | null = null;
  /**
   * The facing last asked for, recorded when the request is made and not when the view reports
   * ready.
   */
  private facing: CameraType | null = null;
  private onFacing: ((facing: CameraType) => void) | null = null;
  /**
   * Holds at most one open request; null means that view reports are ignored.
   */
  private waiter: Waiter | null = null;

  constructor(private readonly files: FilesPort) {}

  /** The screen shows the camera it is told here. */
  listen(onFacing: (facing: CameraType) => void): void {
    this.onFacing = onFacing;
  }

  attach(view: CameraView | null): void {
    // The ref callback is a new function on each render, so React calls this with null and then
    // with the view again.
    this.view = view;
  }

  private waitFor(next: CameraType): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      // A request can be left over when the core's settle timer ended a switch first. Rejecting it
      // here keeps a later view report from being credited to the wrong request.
      this.waiter?.reject(new CameraError('CameraSuperseded'));
      this.waiter = { resolve, reject };
      this.facing = next;
      // Comes last, so the waiter is in place before the view is told to change and can report.
      this.onFacing?.(next);
    });
  }

  /** The view's ready report (undefined) or its mount error. */
  settle(error?: unknown): void {
    // The waiter is taken out before it is settled, so one report answers one request. A repeated
    // ready event finds null and does nothing.
    const pending = this.waiter;
    this.waiter = null;
    if (!pending) return;
    if (error === undefined) pending.resolve();
    else pending.reject(error);
  }

  async initialize(camera: CameraDescription): Promise<void> {
    let granted = false;
    try {
      granted = (await Camera.requestCameraPermissionsAsync()).granted;
    } catch {
      // A permission request that throws counts as a refusal, so the core closes the screen and
      // opens the settings dialog in both cases.
      granted = false;
    }
    if (!granted) throw new CameraError('CameraAccessDenied');
    // Waiting starts only after permission is granted. Until then the facing is null and no
    // CameraView is mounted.
    return this.waitFor(facingOf(camera));
  }

  async setDescription(camera: CameraDescription): Promise<void> {
    const next = facingOf(camera);
    // With an unchanged facing the view gets no new prop to react to, so waiting for a report
    // could last until the core's timer; the call resolves at once instead.
    if (next === this.facing) return;
    return this.waitFor(next);
  }

  async takePicture() {
    const camera = this.view;
    // The core catches errors thrown here, resets its capture counter and lets the user try again.
    if (!camera) throw new CameraError('CameraNotReady');
    const picture = await camera.takePictureAsync({ quality: 1, imageType: 'jpg', exif: false, shutterSound: false });
    if (!picture?.uri) throw new CameraError('CaptureFailed');
    // The uri may be a file or, in the browser, a data URL; either way the core receives a path.
    return pictureToFile(this.files, picture.uri);
  }

  dispose(): void {
    // The open promise is dropped without being settled, so a start still waiting on the view goes
    // no further after the screen is gone.
    this.waiter = null;
    this.onFacing = null;
    this.view = null;
  }
}

/** The selfie camera: live image with the face guide, shutter, camera switch and close bar. */
export function PreviewOverCamera() {
  const { scope, texts, w, h, insets } = useScreen();
  const route = useRoute();
  const { width, height } = useWindowDimensions();
  // The useState initializers run once per mount, so re-renders keep the same controller and core,
  // along with their counters and open request.
  const [controller] = useState(() => new ViewCameraController(scope.platform.files));
  const [core] = useState(() => new PreviewOverCameraCore(scope, controller, { routeKey: route.key }));
  const [facing, setFacing] = useState<CameraType | null>(null);
  useListenable(core);

  useEffect(() => {
    // Must precede core.start, since waitFor sends the facing through this listener and nothing
    // repeats it.
    controller.listen(setFacing);
    void core.start();
    return () => core.dispose();
  }, [core, controller]);

  // The value returned by setBackHandler serves as the effect's cleanup when the screen goes away
  // or a dependency changes.
  useEffect(
    () =>
      scope.navigator.setBackHandler(route.key, () => {
        core.back();
        return true;
      }),
    [scope, route.key, core],
  );

  // CameraView mounts as soon as a facing is known, though still invisible, because its ready
  // report is what makes the core initialized. The guide and the bars wait for that, and they come
  // after the view so that they lie on top of it.
  return (
    <View style={styles.screen} testID="camera-screen">
      {facing !== null ? (
        <CameraView
          ref={(v) => controller.attach(v)}
          style={[StyleSheet.absoluteFill, !core.initialized && styles.hidden]}
          facing={facing}
          mode="picture"
          mute
          animateShutter={false}
          pictureSize="1920x1080"
          onCameraReady={() => controller.settle()}
          onMountError={(event) =>
            controller.settle(new CameraError('CameraStartFailed', event?.message ?? 'camera start failed'))
          }
        />
      ) : null}
      {core.initialized ? (
        <>
          <FaceGuide screenWidth={width} screenHeight={height} />
          <View style={[styles.bottomBar, { height: h(180) + insets.bottom, paddingBottom: insets.bottom }]}>
            {core.isShutterShown ? (
              <Pressable
                testID="camera-shutter"
                accessibilityRole="button"
                accessibilityLabel={texts.takePicture}
                onPress={() => void core.shutter()}
                hitSlop={8}
                style={({ pressed }) => [styles.shutter, pressed && styles.pressed]}
              >
                <ShutterIcon size={w(100)} />
              </Pressable>
            ) : null}
            {core.isFlipShown && core.canSwitch ? (
              <Pressable
                testID="camera-flip"
                accessibilityRole="button"
                accessibilityLabel={texts.switchCamera}
                onPress={() => void core.switchCamera()}
                hitSlop={8}
                style={({ pressed }) => [styles.flip, { right: w(40) }, pressed && styles.pressed]}
              >
                <FlipCameraIcon size={w(75)} />
              </Pressable>
            ) : null}
          </View>
          <View style={[styles.closeBar, { paddingTop: insets.top, height: 60 + insets.top }]}>
            <Pressable
              testID="camera-close"
              accessibilityRole="button"
              accessibilityLabel={texts.back}
              onPress={() => core.closeTapped()}
              hitSlop={8}
              style={({ pressed }) => [styles.close, pressed && styles.pressed]}
            >
              <CloseCrossIcon size={28} />
            </Pressable>
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * The hidden style uses opacity so the camera view stays mounted and can still report ready;
 * leaving it out of the tree would keep start waiting.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  hidden: { opacity: 0 },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
  shutter: { alignItems: 'center', justifyContent: 'center' },
  flip: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  closeBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.5)',
  },
  close: { minWidth: 48, minHeight: 48, marginLeft: 8, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
