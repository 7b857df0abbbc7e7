import { setWasmUrl } from '@lottiefiles/dotlottie-react';

/** Where the build serves the Lottie renderer (copied into public/ by scripts/copy-lottie-wasm.mjs). */
export const lottieWasmPath = '/lottie/dotlottie-player.wasm';

let done = false;

/** Points the web player at the self-hosted renderer instead of a CDN. */
export function setUpLottieRenderer(): void {
  if (done) return;
  done = true;
  setWasmUrl(lottieWasmPath);
}
