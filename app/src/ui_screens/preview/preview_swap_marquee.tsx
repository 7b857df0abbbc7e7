import { useEffect, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { AppText, type TextOptions } from '../../widgets/text';
import { MarqueeCopy } from './marquee_copy';

/** Pause after each round, and the gap between the end of the label and its next round. */
export const MARQUEE_PAUSE_MS = 1000;
const GAP = 40;
/** Logical pixels per second. */
const SPEED = 45;

/**
 * A one-line label that scrolls round continuously, pausing after each round. Two copies
 * sit side by side so a round ends where it began; screen readers hear only the first.
 */
export function ScrollingLabel({ label, ...textOptions }: { label: string } & TextOptions) {
  const [textWidth, setTextWidth] = useState(0);
  const [reduceMotion, setReduceMotion] = useState(false);
  const [offset] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let alive = true;
    AccessibilityInfo.isReduceMotionEnabled?.()
      .then((value) => alive && setReduceMotion(value))
      .catch(() => undefined);
    const sub = AccessibilityInfo.addEventListener?.('reduceMotionChanged', setReduceMotion);
    return () => {
      alive = false;
      sub?.remove();
    };
  }, []);

  useEffect(() => {
    offset.setValue(0);
    if (textWidth <= 0 || reduceMotion) return;
    const distance = textWidth + GAP;
    const round = Animated.loop(
      Animated.sequence([
        Animated.timing(offset, {
          toValue: -distance,
          duration: (distance / SPEED) * 1000,
          easing: Easing.linear,
          useNativeDriver: Platform.OS !== 'web',
        }),
        Animated.delay(MARQUEE_PAUSE_MS),
      ]),
    );
    round.start();
    return () => round.stop();
  }, [offset, textWidth, reduceMotion]);

  return (
    <View style={styles.clip}>
      {/* A scroll view lets the row take the label's natural width instead of the button's. */}
      <ScrollView
        horizontal
        scrollEnabled={false}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.content}
      >
        <Animated.View style={[styles.row, { transform: [{ translateX: offset }] }]}>
          <View onLayout={(e) => setTextWidth(e.nativeEvent.layout.width)}>
            <AppText {...textOptions} numberOfLines={1}>
              {label}
            </AppText>
          </View>
          <View style={{ width: GAP }} />
          <MarqueeCopy label={label} {...textOptions} />
        </Animated.View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden', alignSelf: 'stretch' },
  content: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
