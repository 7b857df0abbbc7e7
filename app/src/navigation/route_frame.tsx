import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useNavigation, useNavigationState } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { keepOffRestingTransforms } from './resting_transform';
import { useRouteAccessibility } from './route_accessibility';

export interface LayerFrameProps {
  /** Something is drawn over this layer: it is hidden from screen readers and takes no focus. */
  covered: boolean;
  /** A sheet or dialog drawn over the layer beneath it. */
  modal?: boolean;
  /** The page's main landmark (a full screen). */
  main?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Receives the layer's own box as well. */
  nodeRef?: RefObject<View | null>;
  children: ReactNode;
}

/**
 * A layer of the screen: a covered one is hidden from screen readers and takes no focus;
 * one that comes on top takes the focus, and one uncovered again gives it back to the
 * control that had it.
 */
export function LayerFrame({ covered, modal = false, main = false, style, nodeRef, children }: LayerFrameProps) {
  const ref = useRef<View>(null);
  useRouteAccessibility(ref, { covered, modal });
  return (
    <View
      ref={(node) => {
        ref.current = node;
        if (nodeRef) nodeRef.current = node;
      }}
      style={style ?? styles.fill}
      role={modal ? 'dialog' : main ? 'main' : undefined}
      aria-modal={modal ? true : undefined}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={covered}
    >
      {children}
    </View>
  );
}

/** Whether a route with `routeKey` has another route above it. */
export function isCovered(routes: readonly { key: string }[], routeKey: string): boolean {
  const index = routes.findIndex((r) => r.key === routeKey);
  return index >= 0 && index < routes.length - 1;
}

export interface RouteFrameProps {
  routeKey: string;
  /** A sheet or dialog (a transparent route over the one beneath). */
  modal: boolean;
  children: ReactNode;
}

/** Every route's outer box: a screen is the page's main landmark, a sheet or dialog a modal dialog. */
export function RouteFrame({ routeKey, modal, children }: RouteFrameProps) {
  const covered = useNavigationState((state) => isCovered(state.routes, routeKey));
  const navigation = useNavigation<StackNavigationProp<Record<string, undefined>>>();
  const node = useRef<View | null>(null);
  useEffect(() => {
    let release = () => undefined as void;
    const offEnd = navigation.addListener('transitionEnd', (event) => {
      if (event.data.closing) return;
      release();
      release = keepOffRestingTransforms(node.current);
    });
    // The way out animates the transform again.
    const offStart = navigation.addListener('transitionStart', (event) => {
      if (event.data.closing) release();
    });
    return () => {
      offEnd();
      offStart();
      release();
    };
  }, [navigation]);
  return (
    <LayerFrame covered={covered} modal={modal} main={!modal} nodeRef={node}>
      {children}
    </LayerFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
