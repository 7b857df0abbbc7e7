// Copies the Lottie player's WebAssembly renderer into public/ so the web build serves it
// itself (the player would otherwise fetch it from a CDN and show nothing offline).
// Idempotent: copies only when the file is missing or differs.
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = dirname(dirname(fileURLToPath(import.meta.url)));
const require = createRequire(join(appDir, 'package.json'));

// The renderer must be the one the React wrapper was built against.
const reactDir = dirname(require.resolve('@lottiefiles/dotlottie-react'));
const webEntry = createRequire(join(reactDir, 'index.js')).resolve('@lottiefiles/dotlottie-web');
const source = join(dirname(webEntry), 'dotlottie-player.wasm');
const targetDir = join(appDir, 'public', 'lottie');
const target = join(targetDir, 'dotlottie-player.wasm');

if (!existsSync(source)) {
  console.error(`copy-lottie-wasm: ${source} not found`);
  process.exit(1);
}
mkdirSync(targetDir, { recursive: true });
if (existsSync(target) && readFileSync(target).equals(readFileSync(source))) {
  console.log('copy-lottie-wasm: up to date');
} else {
  copyFileSync(source, target);
  console.log(`copy-lottie-wasm: copied to ${target}`);
}
