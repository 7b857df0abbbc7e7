import { useEffect, useRef, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

export interface RouteAccessibilityState {
  covered: boolean;
  modal: boolean;
}

/**
 * On a phone the covered route is hidden by its frame's props; the route that comes on
 * top takes the screen reader's focus.
 */
export function useRouteAccessibility(ref: RefObject<View | null>, { covered }: RouteAccessibilityState): void {
  const wasCovered = useRef<boolean | null>(null);
  useEffect(() => {
    const before = wasCovered.current;
    wasCovered.current = covered;
    if (covered || before === false) return;
    const node = ref.current ? findNodeHandle(ref.current) : null;
    if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
  }, [covered, ref]);
}
