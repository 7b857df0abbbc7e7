import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { poppins } from '../../widgets/fonts';
import { isSimulatedInlineAd } from './network';
import type { InlineAdViewProps } from './ad_view.types';

// The simulated network's own card, as the ad SDK draws its own: its texts are the
// network's ("Test ad"), not the app's.
export function InlineAdView({ ad, height }: InlineAdViewProps) {
  const simulated = isSimulatedInlineAd(ad) ? ad : null;
  const loaded = ad.isLoaded;
  useEffect(() => {
    if (loaded) simulated?.drawn();
  }, [simulated, loaded]);
  if (!loaded || ad.isDisposed) return null;
  const size = ad.kind === 'banner' ? ad.platformSize() : null;
  const label = ad.kind === 'banner' ? 'Banner' : ad.layout;
  return (
    // Named by its texts, "Test ad" first; the trailing spaces keep the words of the
    // texts apart where they are read as one string.
    <Pressable
      accessibilityRole="button"
      onPress={() => simulated?.click()}
      testID={`sim-${ad.kind}-ad`}
      style={[styles.card, { height: Math.min(size?.height ?? height, height), width: size?.width ?? '100%' }]}
    >
      <View style={styles.icon} />
      <View style={styles.texts}>
        <Text style={[styles.title, { fontFamily: poppins(600) }]}>{'Test ad '}</Text>
        <Text style={[styles.unit, { fontFamily: poppins(400) }]} numberOfLines={1}>
          {`${label} · ${ad.unitId} `}
        </Text>
      </View>
      <Text style={[styles.action, { fontFamily: poppins(500) }]}>Open</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    paddingHorizontal: 10,
    gap: 10,
    backgroundColor: '#E8ECF2',
    overflow: 'hidden',
  },
  icon: { width: 45, height: 45, borderRadius: 4, backgroundColor: '#4A90E2' },
  texts: { flex: 1, gap: 2 },
  title: { color: '#111111', fontSize: 16 },
  unit: { color: '#555555', fontSize: 11 },
  action: {
    color: '#FFFFFF',
    backgroundColor: '#2E7D32',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    fontSize: 13,
  },
});
