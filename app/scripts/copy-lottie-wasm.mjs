// Copies the Lottie player's WebAssembly renderer into public/ so the web build serves it
// itself (the player would otherwise fetch it from a CDN and show nothing offline).
// The folder is named by the renderer's version, so the server can let browsers keep it for
// good (an upgrade is a new URL). Idempotent: copies only when the file is missing or differs.
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = dirname(dirname(fileURLToPath(import.meta.url)));
const require = createRequire(join(appDir, 'package.json'));

// The renderer must be the one the React wrapper was built against.
const reactDir = dirname(require.resolve('@lottiefiles/dotlottie-react'));
const webEntry = createRequire(join(reactDir, 'index.js')).resolve('@lottiefiles/dotlottie-web');
const source = join(dirname(webEntry), 'dotlottie-player.wasm');
const { version } = JSON.parse(readFileSync(join(dirname(webEntry), '..', 'package.json'), 'utf8'));
// The app names the folder from the version it resolves itself (lottie_renderer.web.tsx).
const appVersion = require('@lottiefiles/dotlottie-web/package.json').version;
if (appVersion !== version) {
  console.error(`copy-lottie-wasm: the app resolves dotlottie-web ${appVersion}, the player uses ${version}`);
  process.exit(1);
}
const lottieDir = join(appDir, 'public', 'lottie');
const targetDir = join(lottieDir, version);
const target = join(targetDir, 'dotlottie-player.wasm');

if (!existsSync(source)) {
  console.error(`copy-lottie-wasm: ${source} not found`);
  process.exit(1);
}
mkdirSync(targetDir, { recursive: true });
// Older versions' folders (and the unversioned file of earlier builds) go.
for (const entry of readdirSync(lottieDir)) {
  if (entry !== version) rmSync(join(lottieDir, entry), { recursive: true, force: true });
}
if (existsSync(target) && readFileSync(target).equals(readFileSync(source))) {
  console.log('copy-lottie-wasm: up to date');
} else {
  copyFileSync(source, target);
  console.log(`copy-lottie-wasm: copied to ${target}`);
}
