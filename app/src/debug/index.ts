export { registerDebug } from './registry';
export { isDebugSurfaceEnabled } from './enabled';
