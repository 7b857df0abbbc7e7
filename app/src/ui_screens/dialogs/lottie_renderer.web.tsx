/**
 * The browser's Lottie player on the self-hosted renderer instead of a CDN. Only
 * lottie_player.web.tsx imports it, and only on demand: the player is a large script.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { DotLottieReact, setWasmUrl, type DotLottie } from '@lottiefiles/dotlottie-react';

// The renderer's version names its folder (scripts/copy-lottie-wasm.mjs), so browsers keep it
// for good and an upgrade is a new URL.
const { version } = require('@lottiefiles/dotlottie-web/package.json') as { version: string };

/** Where the build serves the Lottie renderer. */
export const lottieWasmPath = `/lottie/${version}/dotlottie-player.wasm`;

setWasmUrl(lottieWasmPath);

const pixelRatio = () => window.devicePixelRatio || 1;

/** How often a canvas compares its drawing size with its box. */
const RESIZE_CHECK_MS = 200;

export interface LottieCanvasProps {
  data: unknown;
  loop: boolean;
  style: CSSProperties;
}

/**
 * One animation on a canvas drawn at its box's size times the pixel ratio. The renderer
 * sizes the canvas from its drawn box once, which during a dialog's grow-in entrance is a
 * tenth of its size, and again only when its layout box changes (never for a transform):
 * so a box that has come to rest at another size resizes the canvas.
 */
export default function LottieCanvas({ data, loop, style }: LottieCanvasProps) {
  const [player, setPlayer] = useState<DotLottie | null>(null);
  useEffect(() => {
    if (player === null) return;
    const canvas = player.canvas as HTMLCanvasElement | null;
    if (!(canvas instanceof HTMLCanvasElement)) return;
    let last = '';
    const check = () => {
      if (!player.isLoaded) return;
      const box = canvas.getBoundingClientRect();
      const seen = `${box.width}x${box.height}`;
      const settled = seen === last;
      last = seen;
      if (!settled || box.width === 0 || box.height === 0) return;
      const ratio = pixelRatio();
      if (Math.abs(canvas.width - box.width * ratio) > 1 || Math.abs(canvas.height - box.height * ratio) > 1)
        player.resize();
    };
    const timer = setInterval(check, RESIZE_CHECK_MS);
    return () => clearInterval(timer);
  }, [player]);
  return (
    <DotLottieReact
      data={data as Record<string, unknown>}
      autoplay
      loop={loop}
      layout={{ fit: 'contain' }}
      // The renderer's own default is three quarters of the way to the screen's ratio: soft on a phone.
      renderConfig={{ autoResize: true, devicePixelRatio: pixelRatio() }}
      dotLottieRefCallback={setPlayer}
      style={style}
    />
  );
}
