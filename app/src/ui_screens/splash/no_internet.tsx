/*
 * Shows a centred card about the missing connection, with one button that passes the retry to a
 * NoInternetCore. The screen creates that core from the navigator when it mounts and disposes of
 * it when it unmounts. It holds no connection state itself and only draws texts and forwards the
 * press.
 */
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useScreen } from '../../app_scope_context';
import { AppText, GradientButton } from '../../widgets';
import { useBackKey } from '../dialogs/dialog_kit';
import { NoInternetCore } from './no_internet_core';
import { panelColor } from '../../constants/palette';
import { screenTitle } from '../../widgets/a11y_props';

const picture = require('../../../assets/Splash/No_interent.png');

/** Shown by the offline start over the splash until the connection is back. */
export function NoInternetScreen() {
  const { scope, texts: t, w } = useScreen();
  // Created once through the initializer, so every press on the button reaches the same core that
  // is disposed of at the end.
  const [core] = useState(() => new NoInternetCore(scope.navigator));
  // Nothing happens on mount; the effect only returns the cleanup. As the core never changes, the
  // cleanup waits until the screen goes away.
  useEffect(() => () => core.dispose(), [core]);
  // Never closed by the back key: the splash takes it away when it routes on.
  useBackKey(() => true);
  return (
    <View style={styles.centre} accessibilityViewIsModal>
      <View
        style={[styles.card, { width: w(600), minHeight: w(700), borderRadius: w(30), padding: w(30) }]}
        accessibilityRole="alert"
      >
        <Image source={picture} style={{ width: w(300), height: w(300) }} resizeMode="contain" accessible={false} />
        <AppText size={36} weight={600} color="#FFFFFF" {...screenTitle}>
          {t.noInternet}
        </AppText>
        <AppText size={24} color="#E0E3E3" style={styles.message}>
          {`${t.internetMsg}\n${t.check}`}
        </AppText>
        <View style={styles.gap} />
        <GradientButton
          height={w(90)}
          width={w(400)}
          decoration={{ borderRadius: w(20) }}
          onTap={() => core.tryAgain()}
          accessibilityLabel={t.tryAgain}
        >
          <AppText size={28} weight={600} color="#FFFFFF">
            {t.tryAgain}
          </AppText>
        </GradientButton>
      </View>
    </View>
  );
}

/**
 * The card has a minimum height, and gap grows into whatever the texts leave free, which pushes
 * the button to the bottom. With long texts the card grows instead, and gap still keeps 24 between
 * message and button.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: panelColor,
    alignItems: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.16,
    shadowOffset: { width: 6, height: 6 },
    shadowRadius: 5,
    elevation: 6,
  },
  message: { textAlign: 'center', marginTop: 12 },
  gap: { flexGrow: 1, minHeight: 24 },
});
