// Finishes an exported web build: the page preloads what the splash paints with, and a
// service worker (Workbox) precaches the app shell so a start without a network opens the
// app, which then shows its own "no internet" screen.
//
// What the worker keeps: the page, its manifest and icons, the hashed scripts (except the
// Lottie player and the face check, which load on demand and are large), the fonts and the
// pictures the splash and the offline screen show. Nothing else goes through a cache of its
// own: photos, results, backend answers and the remote-config document always come from the
// network. Pages are asked from the network first, so a new build's page replaces the old one
// on the next load; the stored page answers only when the network fails.
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(appDir, 'package.json'));

export const SERVICE_WORKER = 'sw.js';

/** Scripts left out of the precache: large, and only needed on demand. */
const ON_DEMAND_CHUNKS = /\/(lottie_renderer|face_check)-[0-9a-f]+\.js$/;

async function* filesIn(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesIn(path);
    else if (entry.isFile()) yield path;
  }
}

const urlOf = (outDir, path) => '/' + relative(outDir, path).split(sep).join('/');

/** The build's URL for an asset of ours, found by its name before the content hash. */
async function assetUrl(outDir, pattern) {
  for await (const path of filesIn(join(outDir, 'assets'))) {
    const url = urlOf(outDir, path);
    if (pattern.test(url)) return url;
  }
  throw new Error(`web-shell: no asset matches ${pattern}`);
}

const REGISTER = `<script>
      if ('serviceWorker' in navigator) {
        addEventListener('load', function () {
          navigator.serviceWorker.register('/${SERVICE_WORKER}').catch(function (error) {
            console.warn('service worker not registered', error);
          });
        });
      }
    </script>`;

/** Adds the splash's preloads and the worker's registration to index.html (once). */
export async function finishPage(outDir) {
  const file = join(outDir, 'index.html');
  let html = await readFile(file, 'utf8');
  if (html.includes('data-shell-preload')) return;
  const font = await assetUrl(outDir, /\/Poppins_700Bold\.[0-9a-f]+\.ttf$/);
  const background = await assetUrl(outDir, /\/splash\/splash_background\.[0-9a-f]+\.webp$/);
  const logo = await assetUrl(outDir, /\/splash\/splash_logo\.[0-9a-f]+\.webp$/);
  // Fonts are fetched in CORS mode: the preload must say so to be reused.
  const preloads = [
    `<link rel="preload" href="${font}" as="font" type="font/ttf" crossorigin data-shell-preload />`,
    `<link rel="preload" href="${background}" as="image" type="image/webp" data-shell-preload />`,
    `<link rel="preload" href="${logo}" as="image" type="image/webp" data-shell-preload />`,
  ].join('\n    ');
  // The splash's backdrop, painted by the page itself while the app's script is still on its
  // way (seconds on a slow phone); the app's splash draws the same picture over it and fades
  // its logo and title in.
  const backdrop = `<style data-shell-preload>
      #shell-splash {
        position: fixed;
        inset: 0;
        z-index: -1;
        background: #000000 url('${background}') center / cover no-repeat;
      }
    </style>`;
  html = html
    .replace('</head>', `  ${preloads}\n    ${backdrop}\n  </head>`)
    .replace('<div id="root"></div>', '<div id="shell-splash" aria-hidden="true"></div>\n    <div id="root"></div>')
    .replace('</body>', `  ${REGISTER}\n  </body>`);
  if (!html.includes('id="shell-splash"')) throw new Error('web-shell: index.html has no <div id="root"></div>');
  await writeFile(file, html);
}

/** Writes sw.js; returns how many files it precaches and their bytes. */
export async function writeServiceWorker(outDir) {
  const { generateSW } = require('workbox-build');
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: [
      'index.html',
      'manifest.webmanifest',
      'favicon.ico',
      'icons/*.png',
      '_expo/static/**/*.{js,css}',
      'assets/**/Poppins_*.ttf',
      'assets/assets/images/splash/*.webp',
      'assets/assets/Splash/*.png',
    ],
    globIgnores: ['**/*.map', '**/*.br', '**/*.gz'],
    manifestTransforms: [
      async (entries) => ({
        manifest: entries.filter((entry) => !ON_DEMAND_CHUNKS.test('/' + entry.url)),
        warnings: [],
      }),
    ],
    // Names with a content hash need no revision: the name changes with the file.
    // "/" must not be answered from the precache: pages go to the network first (below).
    directoryIndex: null,
    dontCacheBustURLsMatching: /(\/_expo\/static\/|\/assets\/)/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    swDest: join(outDir, SERVICE_WORKER),
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    navigationPreload: true,
    runtimeCaching: [
      {
        urlPattern: ({ request }) => request.mode === 'navigate',
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

/** Both steps, after `expo export` and before the compressed copies are made. */
export async function finishWebBuild(outDir) {
  await finishPage(outDir);
  const { count, size } = await writeServiceWorker(outDir);
  console.log(`service worker: ${count} files precached (${(size / 1024).toFixed(0)} KB)`);
}
