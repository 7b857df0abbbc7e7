import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { gradientMiddle, gradientStart } from '../../constants/palette';

/**
 * The round pictures of the result and creation previews' buttons: a glyph of the Ionicons
 * set (MIT) on a disc in the brand's or the app's colour.
 */
export type PreviewIconName =
  'download' | 'downloaded' | 'facebook' | 'whatsapp' | 'whatsappBusiness' | 'twitter' | 'more' | 'delete';

type Glyph = ComponentProps<typeof Ionicons>['name'];

export const previewIconLook: Record<PreviewIconName, { glyph: Glyph; disc: string }> = {
  download: { glyph: 'download-outline', disc: gradientStart },
  downloaded: { glyph: 'checkmark-done', disc: gradientMiddle },
  facebook: { glyph: 'logo-facebook', disc: '#1877F2' },
  whatsapp: { glyph: 'logo-whatsapp', disc: '#25D366' },
  whatsappBusiness: { glyph: 'logo-whatsapp', disc: '#128C7E' },
  twitter: { glyph: 'logo-twitter', disc: '#1DA1F2' },
  more: { glyph: 'share-social', disc: '#5B6170' },
  delete: { glyph: 'trash-outline', disc: '#E5484D' },
};

/** The round picture of one preview button, `size` across; the button around it carries the label. */
export function PreviewIcon({ name, size }: { name: PreviewIconName; size: number }) {
  const { glyph, disc } = previewIconLook[name];
  return (
    <View
      style={[styles.disc, { width: size, height: size, borderRadius: size / 2, backgroundColor: disc }]}
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID={`preview-icon-${name}`}
    >
      <Ionicons name={glyph} size={Math.round(size * 0.55)} color="#FFFFFF" />
      {name === 'whatsappBusiness' ? (
        <View style={[styles.badge, { width: size * 0.38, height: size * 0.38, borderRadius: size * 0.19 }]}>
          <Ionicons name="briefcase" size={Math.round(size * 0.22)} color="#128C7E" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
