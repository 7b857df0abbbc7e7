/*
 * Renders a modal failure panel over a blurred backdrop, with its close button above the panel's
 * right corner. It keeps no state: the caller supplies text, picture and size and takes the dialog
 * down in `onClose`.
 */
import type { ReactElement } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { useScreen } from '../../app_scope_context';
import { AppText, GradientButton } from '../../widgets';
import { BackdropBlur } from './backdrop_blur';
import { CloseButton, dialogGradient, panelColor, panelShadow } from './dialog_kit';
import { screenTitle } from '../../widgets/a11y_props';

export interface BlurDialogProps {
  message: string;
  /**
   * Drawn in a square; both sides scale through `sizes.w`, so the box stays square whatever the
   * screen's proportions.
   */
  picture: ImageSourcePropType;
  /** Panel size in design units. */
  width: number;
  /**
   * Fixes the panel's height, padding included, and the close button comes on top of it. The panel
   * does not grow with its content, so a longer message needs a larger value here.
   */
  height: number;
  /** Close button, "Try Face Again" and the back key all end here. */
  onClose: () => void;
}

/** The face check failure panel: picture, message, "Try Again!" and "Try Face Again". */
export function BlurDialog({ message, picture, width, height, onClose }: BlurDialogProps) {
  const { scope, texts: t, sizes } = useScreen();
  // Only this button logs the event; the close button calls `onClose` directly, which keeps the
  // two ways out apart in analytics.
  const tryFaceAgain = () => {
    scope.events.logAnalyticsEvent('tryFaceAgain_button_premium', 'click on tryFaceAgain button camera');
    onClose();
  };
  // The blur comes first among the children so that it is painted beneath the panel, and it
  // ignores touches.
  return (
    <View style={styles.layer} accessibilityViewIsModal>
      <BackdropBlur radius={10} />
      <View style={{ width: sizes.w(width) }}>
        <CloseButton radius={14} onPress={onClose} accessibilityLabel={t.cancel} style={styles.closeCorner} />
        <View
          style={[
            styles.panel,
            panelShadow,
            { height: sizes.h(height), borderRadius: sizes.w(63), paddingVertical: sizes.h(24), gap: sizes.h(10) },
          ]}
        >
          <Image
            source={picture}
            style={{ width: sizes.w(88), height: sizes.w(88) }}
            accessibilityIgnoresInvertColors
          />
          <AppText size={26} weight={500} color="#FFFFFF" align="center" {...screenTitle}>
            {message}
          </AppText>
          <AppText size={16} weight={300} color="#FFFFFF" align="center">
            {t.tryAgn}
          </AppText>
          <GradientButton
            onTap={tryFaceAgain}
            accessibilityLabel={t.tryFaceAgn}
            width={sizes.width * 0.6}
            height={sizes.h(65)}
            decoration={{ gradient: dialogGradient, borderRadius: 15 }}
          >
            <AppText size={24} weight={500} color="#161A21" numberOfLines={1}>
              {t.tryFaceAgn}
            </AppText>
          </GradientButton>
        </View>
      </View>
    </View>
  );
}

/** Call form used by the dialogs. */
export function blurDialog(props: BlurDialogProps): ReactElement {
  // Only builds the element; nothing appears until the caller renders it.
  return <BlurDialog {...props} />;
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  closeCorner: { alignSelf: 'flex-end', marginBottom: 8 },
  panel: { backgroundColor: panelColor, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
});
