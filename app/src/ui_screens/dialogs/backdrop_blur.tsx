import { BlurTargetView, BlurView } from 'expo-blur';
import { createContext, useContext, useLayoutEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { StyleSheet, type View } from 'react-native';

// Android blurs by intensity / reduction factor pixels; with the two equal to `radius` times
// this, the blur is `radius` px and the dark tint stays as strong as before.
const INTENSITY_PER_PX = 5;

type Target = RefObject<View | null>;

/** The blur targets of the full-screen routes, newest last. */
export class BackdropTargets {
  private readonly targets: Target[] = [];

  add(target: Target): () => void {
    this.targets.push(target);
    return () => {
      const i = this.targets.lastIndexOf(target);
      if (i >= 0) this.targets.splice(i, 1);
    };
  }

  /** The full-screen route on top, the one a dialog or sheet opening now covers. */
  get top(): Target | null {
    return this.targets[this.targets.length - 1] ?? null;
  }
}

const BackdropTargetsContext = createContext<BackdropTargets | null>(null);

/** Holds the blur targets of one route stack. */
export function BackdropTargetsProvider({ children }: { children: ReactElement }) {
  const [targets] = useState(() => new BackdropTargets());
  return <BackdropTargetsContext.Provider value={targets}>{children}</BackdropTargetsContext.Provider>;
}

/**
 * Wraps a full-screen route so the dialogs and sheets above it can blur it: Android blurs
 * only the content of such a target, and never a view inside it.
 */
export function BackdropTarget({ children }: { children: ReactElement }) {
  const targets = useContext(BackdropTargetsContext);
  const ref = useRef<View>(null);
  useLayoutEffect(() => targets?.add(ref), [targets]);
  return (
    <BlurTargetView ref={ref} style={styles.fill}>
      {children}
    </BlurTargetView>
  );
}

/** Gaussian blur of the route behind the dialog, `radius` px, under the dark tint. */
export function BackdropBlur({ radius }: { radius: number }) {
  const targets = useContext(BackdropTargetsContext);
  // The route beneath when this one opened; it stays mounted under it.
  const [target] = useState(() => targets?.top ?? null);
  return (
    <BlurView
      pointerEvents="none"
      tint="dark"
      intensity={Math.min(100, radius * INTENSITY_PER_PX)}
      blurReductionFactor={INTENSITY_PER_PX}
      // Without the blur method Android draws the tint alone; without a target it cannot blur.
      blurMethod={target ? 'dimezisBlurView' : 'none'}
      blurTarget={target ?? undefined}
      style={StyleSheet.absoluteFill}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
