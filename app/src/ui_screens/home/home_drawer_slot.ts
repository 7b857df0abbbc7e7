import type { ReactNode } from 'react';

/** What the settings drawer gets from the home screen's frame. */
export interface HomeDrawerProps {
  /** The drawer's own close control: closes it and takes it off the frame. */
  close(): void;
}

/** Draws the drawer into the frame's slot. */
export type HomeDrawerRenderer = (props: HomeDrawerProps) => ReactNode;

let drawer: HomeDrawerRenderer | null = null;

/**
 * The settings drawer fills the home frame's drawer slot by registering here; until one
 * is registered the settings button attaches nothing.
 */
export function registerHomeDrawer(render: HomeDrawerRenderer | null): void {
  drawer = render;
}

export function homeDrawer(): HomeDrawerRenderer | null {
  return drawer;
}
