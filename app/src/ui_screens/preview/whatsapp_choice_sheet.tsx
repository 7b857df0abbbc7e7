/*
 * Draws a bottom sheet with two side-by-side buttons and hands the pick back as the result of its
 * route. Texts, size scaling and screen insets come from useScreen, and a press on either button
 * runs choose, which pops the route with a boolean. The sheet keeps no state of its own and does
 * nothing with the pick beyond passing it on.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useScreen } from '../../app_scope_context';
import type { routes } from '../../navigation/routes';
import { AppText } from '../../widgets/text';
import { PreviewIcon } from './preview_swap_icons';
import { panelColor } from '../../constants/palette';

/**
 * Asks which of the two installed WhatsApp apps gets the picture. A choice closes the sheet
 * with true (WhatsApp) or false (WhatsApp Business); a tap beside the sheet does nothing.
 */
export function WhatsAppChoiceSheet() {
  const { scope, texts, w, sp, insets } = useScreen();
  // The type argument ties the popped value to this route's declared result. It uses only the type
  // of routes, so the type-only import is enough and nothing is loaded at run time.
  const choose = (isWhatsapp: boolean) => scope.navigator.pop<typeof routes.whatsAppChoice>(isWhatsapp);
  // One flag per entry drives the test id, the icon and the popped result together. The label
  // doubles as the React key, so the two texts must differ in every language.
  const choices = [
    { isWhatsapp: true, label: texts.whatsapp },
    { isWhatsapp: false, label: texts.w_business },
  ];
  // The bottom inset is added to the panel's own padding: with an inset of 34 and w(40) giving 20,
  // the content ends 54 above the screen edge.
  return (
    <View style={styles.root}>
      {/* The backdrop swallows taps without closing the sheet. */}
      <View style={styles.backdrop} />
      <View
        style={[
          styles.panel,
          {
            paddingTop: w(40),
            paddingBottom: insets.bottom + w(40),
            borderTopLeftRadius: w(40),
            borderTopRightRadius: w(40),
          },
        ]}
        accessibilityViewIsModal
        role="group"
        accessibilityLabel={texts.shareChoiceTitle}
      >
        <View style={styles.row}>
          {choices.map(({ isWhatsapp, label }) => (
            <Pressable
              key={label}
              testID={isWhatsapp ? 'whatsapp-choice' : 'whatsapp-business-choice'}
              onPress={() => choose(isWhatsapp)}
              accessibilityRole="button"
              accessibilityLabel={label}
              style={({ pressed }) => [
                styles.choice,
                { width: w(260), paddingVertical: w(20) },
                pressed && styles.pressed,
              ]}
            >
              <PreviewIcon name={isWhatsapp ? 'whatsapp' : 'whatsappBusiness'} size={w(110)} />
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

/**
 * The backdrop is absolutely positioned, so it takes no room in the column and flex-end can put
 * the panel at the bottom. It is rendered before the panel and therefore lies under it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  panel: { backgroundColor: panelColor, alignItems: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  choice: { alignItems: 'center', borderRadius: 20 },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.08)' },
});
