// Writes the web build's remote-config document (remote-config.json) from the same
// EXPO_PUBLIC_* settings the bundle was built with, so the document never points the
// app at other servers than its settings do.
// Usage: node scripts/write-remote-config.mjs OUT_DIR   (reads the settings from the environment)
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

/** The document for the settings in `env`. */
export async function remoteConfigFor(env = process.env) {
  const esbuild = require('esbuild');
  const entry = [
    "import { settings } from './src/constants/settings';",
    "import { remoteConfigDocument } from './src/remoteConfig/document';",
    'module.exports = remoteConfigDocument(settings);',
  ].join('\n');
  const built = await esbuild.build({
    stdin: { contents: entry, resolveDir: appDir, loader: 'ts' },
    bundle: true,
    write: false,
    platform: 'node',
    format: 'cjs',
    logLevel: 'error',
  });
  const module = { exports: {} };
  // The settings read process.env when they load: hand them the build's environment only.
  new Function('module', 'exports', 'process', built.outputFiles[0].text)(module, module.exports, { env: { ...env } });
  return module.exports;
}

export async function writeRemoteConfig(outDir, env = process.env) {
  const document = await remoteConfigFor(env);
  writeFileSync(join(outDir, 'remote-config.json'), `${JSON.stringify(document, null, 2)}\n`);
  return document;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node scripts/write-remote-config.mjs OUT_DIR');
    process.exit(2);
  }
  await writeRemoteConfig(outDir);
}
