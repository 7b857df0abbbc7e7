import type { View } from 'react-native';

/** Only the browser needs this (resting_transform.web.ts); a phone blurs through transforms. */
export function keepOffRestingTransforms(node: View | null): () => void {
  void node;
  return () => undefined;
}
