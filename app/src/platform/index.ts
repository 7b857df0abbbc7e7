import type { Platform } from './types';
import { createMemoryPlatform } from './memory';

// Replaced port by port with the real adapters.
export function createPlatform(): Platform {
  return createMemoryPlatform().platform;
}
