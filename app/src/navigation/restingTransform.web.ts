import type { View } from 'react-native';

const IDENTITY = new Set(['none', 'matrix(1, 0, 0, 1, 0, 0)', 'matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1)']);

/**
 * Takes off the transforms an entrance leaves behind at rest (`scale(1)`, `translateY(0)`)
 * on the boxes around a sheet or dialog. The browser's backdrop blur does not see through a
 * transformed parent, so the screen behind would stay sharp. The next animation (the exit)
 * sets its transform again.
 */
export function dropRestingTransforms(node: View | null): void {
  for (let el = node as unknown as HTMLElement | null; el && el !== document.body; el = el.parentElement) {
    if (el.style.transform && IDENTITY.has(getComputedStyle(el).transform)) el.style.transform = '';
  }
}
