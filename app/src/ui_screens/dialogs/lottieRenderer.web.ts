/**
 * The browser's Lottie player, set up to use the self-hosted renderer instead of a CDN.
 * Only LottiePlayer.web.tsx imports it, and only on demand: the player is a large script.
 */
import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';

// The renderer's version names its folder (scripts/copy-lottie-wasm.mjs), so browsers keep it
// for good and an upgrade is a new URL.
const { version } = require('@lottiefiles/dotlottie-web/package.json') as { version: string };

/** Where the build serves the Lottie renderer. */
export const lottieWasmPath = `/lottie/${version}/dotlottie-player.wasm`;

setWasmUrl(lottieWasmPath);

export default LottieView;
