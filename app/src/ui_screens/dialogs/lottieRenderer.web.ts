/**
 * The browser's Lottie player, set up to use the self-hosted renderer instead of a CDN.
 * Only LottiePlayer.web.tsx imports it, and only on demand: the player is a large script.
 */
import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';

/** Where the build serves the Lottie renderer (copied into public/ by scripts/copy-lottie-wasm.mjs). */
export const lottieWasmPath = '/lottie/dotlottie-player.wasm';

setWasmUrl(lottieWasmPath);

export default LottieView;
