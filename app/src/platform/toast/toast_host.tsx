/*
 * Mirrors the shared controller's toast into React state and draws it as a full-screen layer that
 * lets touches through. The controller alone decides when a toast starts and ends; each new toast
 * restarts the fade and is spoken once, and null removes the layer.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { announce } from './announce';
import { nativeToasts } from './native_toasts';
import { toastLooks, type ToastState } from './types';

/** Draws the visible toast above every route; mounted once by the shell. */
export function ToastHost() {
  // Subscribing delivers later changes only, so a toast already showing at the first render is
  // picked up here.
  const [toast, setToast] = useState<ToastState | null>(nativeToasts.visible);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => nativeToasts.subscribe(setToast), []);

  // Each showToast builds a new state object, so repeating the same text still reruns this effect.
  useEffect(() => {
    if (!toast) return;
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: true }).start();
    announce(toast.text);
  }, [toast, opacity]);

  if (!toast) return null;
  const look = toastLooks[toast.kind];
  return (
    <View pointerEvents="none" style={styles.layer}>
      {/* Read out once by the announcement, not again as a live region. */}
      <Animated.View
        importantForAccessibility="no-hide-descendants"
        style={[styles.toast, { backgroundColor: look.background, opacity }]}
      >
        <Text style={[styles.text, { color: look.text }]}>{toast.text}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingBottom: '12%',
  },
  toast: { maxWidth: '86%', borderRadius: 22, paddingHorizontal: 20, paddingVertical: 10 },
  text: { fontSize: 15, textAlign: 'center' },
});
