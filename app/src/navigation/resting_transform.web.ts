import type { View } from 'react-native';

const IDENTITY = new Set([
  'none',
  'matrix(1, 0, 0, 1, 0, 0)',
  'matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1)',
]);

function boxesAround(node: View | null): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (let el = node as unknown as HTMLElement | null; el && el !== document.body; el = el.parentElement) out.push(el);
  return out;
}

function dropIfResting(el: HTMLElement): void {
  if (el.style.transform && IDENTITY.has(getComputedStyle(el).transform)) el.style.transform = '';
}

/**
 * Keeps off the transforms an entrance leaves behind at rest (`scale(1)`, `translateX(0)`)
 * on the boxes around a route, until the returned function is called (when the route starts
 * to leave). The browser's backdrop blur does not see through a transformed parent, so the
 * screen behind a dialog would stay sharp. A later render of the stack's card writes the
 * resting transform again, hence the watch.
 */
export function keepOffRestingTransforms(node: View | null): () => void {
  const boxes = boxesAround(node);
  boxes.forEach(dropIfResting);
  const observer = new MutationObserver((records) => {
    for (const r of records) if (r.target instanceof HTMLElement) dropIfResting(r.target);
  });
  for (const el of boxes) observer.observe(el, { attributes: true, attributeFilter: ['style'] });
  return () => observer.disconnect();
}
