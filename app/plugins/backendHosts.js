// The plain-HTTP hosts the app talks to, read from the same TypeScript settings the bundle
// is built from (with the same EXPO_PUBLIC_* overrides), so the network security
// configuration cannot drift from the addresses the app really uses.
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const SRC = path.join(__dirname, '..', 'src');

// Runs an app source module (and its relative imports) from TypeScript, fresh each time, with
// `env` as its process.env, so it sees the environment of this build.
function loadTs(file, env, loaded = new Map()) {
  if (loaded.has(file)) return loaded.get(file).exports;
  const { outputText } = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020, esModuleInterop: true },
    fileName: file,
  });
  const mod = { exports: {} };
  loaded.set(file, mod);
  const localRequire = (request) => {
    if (!request.startsWith('.')) return require(request);
    const base = path.resolve(path.dirname(file), request);
    const target = [`${base}.ts`, path.join(base, 'index.ts')].find((f) => fs.existsSync(f));
    if (!target) throw new Error(`Cannot resolve ${request} from ${file}`);
    return loadTs(target, env, loaded);
  };
  const run = new Function('exports', 'require', 'module', '__filename', '__dirname', 'process', outputText);
  run(mod.exports, localRequire, mod, file, path.dirname(file), Object.assign(Object.create(process), { env }));
  return mod.exports;
}

/** Every backend base URL a build starts with: the server settings and the remote-config defaults. */
function backendUrls(env = process.env) {
  const loaded = new Map();
  const { settings } = loadTs(path.join(SRC, 'constants', 'settings.ts'), env, loaded);
  const { apiMembers } = loadTs(path.join(SRC, 'remoteConfig', 'defaults.ts'), env, loaded);
  const urls = [
    ['server1', settings.server1],
    ['server2', settings.server2],
    ['server3', settings.server3],
  ];
  for (const m of apiMembers(settings)) {
    urls.push(
      [`${m.name} (remote default)`, m.remoteDefault],
      [`${m.name} (missing-member default)`, m.missingDefault],
    );
  }
  return urls;
}

/** Host names reached over plain HTTP, sorted and unique. HTTPS hosts need no exception. */
function cleartextHosts(urls = backendUrls()) {
  const hosts = new Set();
  for (const [name, value] of urls) {
    let url;
    try {
      url = new URL(value);
    } catch {
      throw new Error(`Backend address ${name} is not a URL: ${JSON.stringify(value)}`);
    }
    if (url.protocol === 'http:') hosts.add(url.hostname.replace(/^\[|\]$/g, ''));
    else if (url.protocol !== 'https:') throw new Error(`Backend address ${name} is neither http nor https: ${value}`);
  }
  return [...hosts].sort();
}

/** The build's settings (constants/settings.ts) as they come out with `env`. */
function buildSettings(env = process.env) {
  return loadTs(path.join(SRC, 'constants', 'settings.ts'), env).settings;
}

module.exports = { backendUrls, buildSettings, cleartextHosts };
