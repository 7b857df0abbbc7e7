// Metro inlines EXPO_PUBLIC_* values while transforming, but its transform cache does not
// see them: without this, a build reuses modules transformed under other settings (for
// example the debug surface of the end-to-end build leaking into a production export).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}|${publicEnv}`;

// The phone's face check bundles its gender model (an .onnx file).
if (!config.resolver.assetExts.includes('onnx')) config.resolver.assetExts.push('onnx');

module.exports = config;
