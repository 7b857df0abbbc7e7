import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { installFocusRing } from '../widgets/focus_ring.web';

export interface RouteAccessibilityState {
  covered: boolean;
  modal: boolean;
}

let titleSeq = 0;
const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/** Names a dialog after its heading, or its first labelled part when it has none. */
export function nameDialog(node: HTMLElement): void {
  const heading = node.querySelector<HTMLElement>(HEADING);
  const text = (heading?.getAttribute('aria-label') || heading?.textContent || '').trim();
  if (heading && text !== '') {
    if (!heading.id) heading.id = `dialog-title-${(titleSeq += 1)}`;
    node.removeAttribute('aria-label');
    node.setAttribute('aria-labelledby', heading.id);
    return;
  }
  node.removeAttribute('aria-labelledby');
  const labelled = node.querySelector<HTMLElement>('[aria-label]');
  const fallback = (labelled?.getAttribute('aria-label') || node.textContent || '').trim().slice(0, 120);
  if (fallback !== '') node.setAttribute('aria-label', fallback);
}

/**
 * Makes a layer inert; returns the element that is to get the focus back later: the one
 * focused inside the layer now, or else `lastFocused` (the layer above may already have
 * taken the focus by the time this layer learns it is covered).
 */
export function coverLayer(node: HTMLElement, lastFocused: HTMLElement | null = null): HTMLElement | null {
  const active = node.ownerDocument.activeElement as HTMLElement | null;
  node.setAttribute('inert', '');
  node.setAttribute('aria-hidden', 'true');
  if (active && node.contains(active) && active !== node) return active;
  return lastFocused && node.contains(lastFocused) ? lastFocused : null;
}

/**
 * Makes a layer live again and puts the focus in it: back on `opener` when that is still
 * there, otherwise on the layer itself (so the next Tab starts at its top).
 */
export function uncoverLayer(node: HTMLElement, opener: HTMLElement | null): void {
  node.removeAttribute('inert');
  node.removeAttribute('aria-hidden');
  node.tabIndex = -1;
  if (opener && opener.isConnected && node.contains(opener)) opener.focus();
  else if (!node.contains(node.ownerDocument.activeElement)) node.focus({ preventScroll: true });
}

/**
 * In a browser a covered route is `inert` (out of the tab order and the accessibility
 * tree); the route that comes on top takes the focus, and a route uncovered again gives it
 * back to the element that had it when it was covered.
 */
export function useRouteAccessibility(ref: RefObject<View | null>, { covered, modal }: RouteAccessibilityState): void {
  const opener = useRef<HTMLElement | null>(null);
  const lastFocused = useRef<HTMLElement | null>(null);

  useEffect(() => {
    installFocusRing(document);
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    const remember = (event: FocusEvent) => {
      if (event.target !== node) lastFocused.current = event.target as HTMLElement;
    };
    node.addEventListener('focusin', remember);
    return () => node.removeEventListener('focusin', remember);
  }, [ref]);

  // Layout effects: the layer beneath is hidden and the dialog named before the frame that
  // first draws the dialog, so a screen reader never meets a half-made page.
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    if (covered) {
      opener.current = coverLayer(node, lastFocused.current);
      return;
    }
    uncoverLayer(node, opener.current);
    opener.current = null;
  }, [covered, ref]);

  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!modal || !node) return;
    nameDialog(node);
    // The dialog's content may come later (screens loaded on demand, texts that change).
    const observer = new MutationObserver(() => nameDialog(node));
    observer.observe(node, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, [modal, ref]);
}
