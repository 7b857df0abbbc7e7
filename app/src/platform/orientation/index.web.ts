import type { OrientationPort } from './types';

interface LockableOrientation {
  lock?(orientation: 'portrait-primary'): Promise<void>;
}

/**
 * Browsers lock the orientation only where they allow it (installed or full-screen apps on
 * phones); a desktop window cannot rotate, so a refusal is the expected answer there.
 */
export function createPort(
  orientation: LockableOrientation | undefined = typeof screen === 'undefined' ? undefined : screen.orientation,
): OrientationPort {
  return {
    async lockPortraitUp() {
      if (typeof orientation?.lock !== 'function') return;
      try {
        await orientation.lock('portrait-primary');
      } catch {
        // NotSupportedError / SecurityError: nothing to lock here.
      }
    },
  };
}
