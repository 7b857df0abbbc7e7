/*
 * Shows one saved creation between an app bar and a row of buttons that delete or share it. The
 * component builds a CreationPreviewCore on its first render, redraws when that core notifies, and
 * hands each tap back to it. Deletion, sharing and closing are thus decided in the core, and the
 * view only reads its picture and deletion state. One effect opens and disposes the core, and
 * another sends the navigator's back handling to the same `core.back` as the arrow.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';

import { useScreen } from '../../app_scope_context';
import { colorScheme } from '../../constants/colors';
import { darkSurface } from '../../constants/control_colors';
import { panelColor } from '../../constants/palette';
import type { StackRoute } from '../../navigation/Navigator';
import type { routes } from '../../navigation/routes';
import { useListenable } from '../../Provider/use_listenable';
import { useSizes } from '../../Utils/sizes';
import { AppBar } from '../../widgets/app_bar';
import { decorativePicture } from '../../widgets/decorative';
import { AppText } from '../../widgets/text';
import { PreviewIcon, type PreviewIconName } from '../preview/preview_swap_icons';
import { CreationPreviewCore, creationPreviewDepsOf } from './preview_creation_core';

/**
 * `disabled` blocks and dims the button, while `busy` lays a spinner over its icon. Delete passes
 * the same flag for both; the share buttons pass neither and stay tappable during a deletion.
 */
interface BarButtonProps {
  icon: PreviewIconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
}

/**
 * The spinner fills the fixed icon box absolutely, so turning busy does not shift the label or the
 * neighbouring buttons.
 */
function BarButton({ icon, label, onPress, disabled = false, busy = false }: BarButtonProps) {
  const { w } = useSizes();
  const size = w(55);
  // The disabled style comes last, so its 0.5 opacity wins over the pressed 0.7 when both apply.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      hitSlop={6}
      style={({ pressed }) => [styles.barButton, pressed && styles.pressed, disabled && styles.disabled]}
    >
      <View style={{ width: size, height: size }}>
        <PreviewIcon name={icon} size={size} />
        {/* The button itself says it is busy. */}
        {busy ? <ActivityIndicator style={StyleSheet.absoluteFill} color="#FFFFFF" aria-hidden /> : null}
      </View>
      <AppText size={20} align="center" numberOfLines={1} style={{ marginTop: w(8) }}>
        {label}
      </AppText>
    </Pressable>
  );
}

interface CreationPreviewProps {
  route: StackRoute<typeof routes.creationPreview>;
}

/** One saved creation full-size: delete it or share it. */
export function CreationPreview({ route }: CreationPreviewProps) {
  const { scope, texts: t, w, h, insets } = useScreen();
  // A route without params yields an empty path instead of throwing during render.
  const path = route.params?.path ?? '';
  // The initializer runs once per mount, so the core keeps the path and key of the first render.
  // Building it in the body would lose a running deletion at each redraw.
  const [core] = useState(() => new CreationPreviewCore(creationPreviewDepsOf(scope, path, route.key)));
  useListenable(core);

  // Opening waits for the mount and is paired with `dispose` on unmount. The core never changes,
  // so redraws do not reopen it.
  useEffect(() => {
    core.open();
    return () => core.dispose();
  }, [core]);

  // Registered under this route's own key, and what `setBackHandler` returns serves as the
  // effect's cleanup. The handler returns true because the core does the closing itself.
  useEffect(
    () =>
      scope.navigator.setBackHandler(route.key, () => {
        core.back();
        return true;
      }),
    [scope, route.key, core],
  );

  // Three states in order: a URL shows the picture, a missing file shows a message, and neither
  // means the lookup is still running, so a spinner shows.
  let picture;
  if (core.pictureUrl !== null) {
    picture = (
      // The cached image labels only its inner element in a browser: the frame carries the name.
      <View
        testID="creation-picture"
        accessible
        accessibilityRole="image"
        accessibilityLabel={t.creation}
        style={styles.picture}
      >
        <Image
          source={{ uri: core.pictureUrl }}
          contentFit="contain"
          style={StyleSheet.absoluteFill}
          {...decorativePicture}
        />
      </View>
    );
  } else if (core.pictureMissing) {
    // The alert role lets a screen reader announce the text when it replaces the spinner.
    picture = (
      <AppText size={26} align="center" accessibilityRole="alert">
        {t.photoGone}
      </AppText>
    );
  } else {
    picture = <ActivityIndicator color={colorScheme.primary} size="large" accessibilityLabel={t.loadingCreations} />;
  }

  // The panel takes the height left between the app bar and the buttons, and the bottom inset
  // keeps the buttons clear of the system area.
  return (
    <View style={[styles.screen, { paddingBottom: insets.bottom }]} testID="creation-preview">
      <AppBar title={t.gallery} showLeading noBack onTap={() => core.back()} />
      <View style={[styles.panel, { marginTop: h(30), marginBottom: h(50) }]}>{picture}</View>
      <View style={[styles.bottomBar, { height: h(190), paddingHorizontal: w(20) }]}>
        <BarButton
          icon="delete"
          label={t.delete}
          onPress={() => void core.delete()}
          disabled={core.isDeleting}
          busy={core.isDeleting}
        />
        <BarButton icon="facebook" label={t.facebook} onPress={() => void core.facebook()} />
        <BarButton icon="whatsapp" label={t.whatsapp} onPress={() => void core.whatsApp()} />
        <BarButton icon="twitter" label={t.twitter} onPress={() => void core.twitter()} />
        <BarButton icon="more" label={t.more} onPress={() => void core.more()} />
      </View>
    </View>
  );
}

/**
 * `minHeight: 0` lets the panel shrink below its content's height in a browser, where a flex item
 * otherwise refuses to, so a tall picture cannot push the buttons off the screen.
 */
const styles = StyleSheet.create({
  screen: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: darkSurface },
  panel: { flex: 1, minHeight: 0, backgroundColor: panelColor, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: darkSurface,
  },
  barButton: { flex: 1, alignItems: 'center' },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.5 },
});
