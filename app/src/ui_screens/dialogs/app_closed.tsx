import { StyleSheet, Text, View } from 'react-native';

import { useL10n } from '../../l10n/l10n_context';
import { screenTitle } from '../../widgets/a11y_props';

/**
 * What a browser shows after Leave: the app tree is gone, so nothing of the run goes on;
 * a reload starts afresh at the splash.
 */
export function AppClosed() {
  const texts = useL10n();
  return (
    <View style={styles.root} testID="app-closed" accessibilityRole="summary">
      <Text style={styles.title} {...screenTitle}>
        {texts.appClosed}
      </Text>
      <Text style={styles.hint}>{texts.appClosedHint}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000', padding: 24 },
  title: { color: '#FFFFFF', fontSize: 22, fontWeight: '600', textAlign: 'center' },
  hint: { color: '#B0B0B0', fontSize: 15, marginTop: 12, textAlign: 'center' },
});
