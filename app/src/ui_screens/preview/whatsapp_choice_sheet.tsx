import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path, Rect } from 'react-native-svg';

import { useAppScope } from '../../AppScopeContext';
import { useL10n } from '../../l10n/L10nContext';
import type { routes } from '../../navigation/routes';
import { useSizes } from '../../Utils/sizes';
import { AppText } from '../../widgets/text';
import { panelColor } from '../../constants/palette';

/** The two chat apps' pictures: a green bubble, and the business one with a case inside. */
function ChatPicture({ business, size }: { business: boolean; size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48" accessible={false}>
      <Path
        d="M24 5C13.5 5 5 13.2 5 23.4c0 3.6 1.1 7 3 9.8L5.6 43l10.2-2.6c2.5 1.3 5.3 2 8.2 2 10.5 0 19-8.2 19-18.4S34.5 5 24 5z"
        fill={business ? '#128C7E' : '#2FB457'}
      />
      {business ? (
        <>
          <Rect x={15} y={19} width={18} height={12} rx={2} fill="#FFFFFF" />
          <Path d="M20 19v-2.5a1.5 1.5 0 0 1 1.5-1.5h5a1.5 1.5 0 0 1 1.5 1.5V19" stroke="#FFFFFF" strokeWidth={2} fill="none" />
        </>
      ) : (
        <Path
          d="M18.2 15.5c.5 0 1 .1 1.3.8l1.6 3.6c.2.5.1 1-.2 1.4l-1.3 1.5c1.2 2.4 3.2 4.4 5.6 5.6l1.5-1.3c.4-.3.9-.4 1.4-.2l3.6 1.6c.7.3.8.8.8 1.3 0 2.3-1.9 4.2-4.4 4.2-6.5 0-12.1-5.6-12.1-12.1 0-2.5 1.9-4.4 4.2-4.4z"
          fill="#FFFFFF"
        />
      )}
    </Svg>
  );
}

/**
 * Asks which of the two installed WhatsApp apps gets the picture. A choice closes the sheet
 * with true (WhatsApp) or false (WhatsApp Business); a tap beside the sheet does nothing.
 */
export function WhatsAppChoiceSheet() {
  const scope = useAppScope();
  const texts = useL10n();
  const { w, sp } = useSizes();
  const insets = useSafeAreaInsets();
  const choose = (isWhatsapp: boolean) => scope.navigator.pop<typeof routes.whatsAppChoice>(isWhatsapp);
  const choices = [
    { isWhatsapp: true, label: texts.whatsapp },
    { isWhatsapp: false, label: texts.w_business },
  ];
  return (
    <View style={styles.root}>
      {/* The backdrop swallows taps without closing the sheet. */}
      <View style={styles.backdrop} />
      <View
        style={[styles.panel, { paddingBottom: insets.bottom + w(40), borderTopLeftRadius: w(40), borderTopRightRadius: w(40) }]}
        accessibilityViewIsModal
        role="group"
        accessibilityLabel={texts.shareChoiceTitle}
      >
        <View style={[styles.handle, { width: w(80), marginBottom: w(30) }]} />
        <View style={styles.row}>
          {choices.map(({ isWhatsapp, label }) => (
            <Pressable
              key={label}
              testID={isWhatsapp ? 'whatsapp-choice' : 'whatsapp-business-choice'}
              onPress={() => choose(isWhatsapp)}
              accessibilityRole="button"
              accessibilityLabel={label}
              style={({ pressed }) => [styles.choice, { width: w(260), paddingVertical: w(20) }, pressed && styles.pressed]}
            >
              <ChatPicture business={!isWhatsapp} size={w(110)} />
              <AppText size={22} weight={500} align="center" style={{ marginTop: sp(12) }}>
                {label}
              </AppText>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  panel: { backgroundColor: panelColor, paddingTop: 16, alignItems: 'center' },
  handle: { height: 5, borderRadius: 3, backgroundColor: 'rgba(255, 255, 255, 0.3)' },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  choice: { alignItems: 'center', borderRadius: 20 },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.08)' },
});
