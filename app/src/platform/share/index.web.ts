/*
 * Offers text to the browser's share sheet and falls back to the clipboard, rejecting when neither
 * exists.
 */
import type { SharePort } from './types';

/** A page cannot see the apps installed beside the browser. */
export function createPort(): SharePort {
  return {
    isAppInstalled: async () => false,
    async shareText(text) {
      const nav = typeof navigator !== 'undefined' ? navigator : undefined;
      if (nav?.share) {
        try {
          await nav.share({ text });
          return;
        } catch (error) {
          // Closing the sheet rejects with AbortError and counts as done; other failures go on to
          // the clipboard.
          if ((error as Error)?.name === 'AbortError') return;
        }
      }
      if (nav?.clipboard?.writeText) {
        await nav.clipboard.writeText(text);
        return;
      }
      throw new Error('This browser can neither share nor copy text');
    },
  };
}
