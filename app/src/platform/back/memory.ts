import type { BackKeyPort } from './types';

/** The back key pressed by the test; the newest handler is asked first. */
export function createMemoryPort() {
  const handlers: (() => boolean)[] = [];
  const control = {
    exited: false,
    /** Presses the back key; returns whether a handler consumed it. */
    pressBack(): boolean {
      for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return true;
      return false;
    },
  };
  const port: BackKeyPort = {
    onBack: (handler) => {
      handlers.push(handler);
      return () => {
        const i = handlers.lastIndexOf(handler);
        if (i >= 0) handlers.splice(i, 1);
      };
    },
    exitApp: () => {
      control.exited = true;
    },
  };
  return { port, control };
}
