import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompress } from './precompress.mjs';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = join(repoRoot, 'app');

/** Runs a command to completion, inheriting stdio; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', cwd: repoRoot, ...options });
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** Like run, but also returns what the command printed (still shown as it comes). */
export function runTee(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['inherit', 'pipe', 'pipe'], cwd: repoRoot, ...options });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
      process.stderr.write(chunk);
    });
    child.on('error', (error) => resolve({ code: 127, output: output + error.message }));
    child.on('exit', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
  });
}

/**
 * Copies the web-only assets (models, wasm), exports the web build into `outDir`, writes its
 * remote-config document and the compressed copies of its files.
 */
export async function buildWeb({ outDir, debugSurface, sourceMaps = false }) {
  for (const script of ['copy-web-assets.mjs', 'copy-lottie-wasm.mjs']) {
    const path = join(appDir, 'scripts', script);
    if (existsSync(path)) {
      const code = await run(process.execPath, [path], { cwd: appDir });
      if (code !== 0) return code;
    }
  }
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  if (debugSurface) env.EXPO_PUBLIC_DEBUG_SURFACE = '1';
  else delete env.EXPO_PUBLIC_DEBUG_SURFACE;
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  const code = await run('npx', args, { cwd: appDir, env });
  if (code !== 0) return code;
  // The remote-config document follows the settings the bundle was built with.
  const { writeRemoteConfig } = await import('../app/scripts/write-remote-config.mjs');
  await writeRemoteConfig(outDir, env);
  // The splash's preloads and the service worker, which lists the build's files.
  const { finishWebBuild } = await import('../app/scripts/web-shell.mjs');
  await finishWebBuild(outDir);
  // Last, so the remote-config document gets its copies too.
  const { files, copies } = await precompress(outDir);
  console.log(`precompressed: ${copies} brotli and gzip copies of ${files} files`);
  return 0;
}

export function hasServer() {
  return existsSync(join(repoRoot, 'server', 'src', 'main.ts'));
}

/** The backend's ports: the server's own PORTS setting, or its default. */
export function backendPorts(env = process.env) {
  return (env.PORTS ?? '8000,8002,8005,8006')
    .split(',')
    .map((p) => Number(p.trim()))
    .filter((p) => Number.isInteger(p) && p > 0);
}

/**
 * What LAN_HOST (this machine's address on the local network, e.g. 192.168.1.20) stands for,
 * so a phone on the same network can open the app with one setting: the web server and the
 * backend listen on every interface, the backend lets the LAN pages in (CORS), and the app is
 * bundled with the three backend URLs on that address. A variable set on its own wins.
 * Without LAN_HOST nothing changes (loopback only).
 */
export function lanSettings(env, { webPort = 8080, devPort = 8081 } = {}) {
  const host = env.LAN_HOST?.trim();
  if (!host) return {};
  if (!/^[A-Za-z0-9.-]+$|^\[[0-9A-Fa-f:]+\]$/.test(host)) {
    throw new Error(`LAN_HOST must be a host name or an address, not "${host}"`);
  }
  const origins = [
    'http://127.0.0.1:8080',
    'http://localhost:8080',
    `http://${host}:${webPort}`,
    `https://${host}:${webPort}`,
    `http://${host}:${devPort}`,
  ];
  const derived = {
    HOST_WEB: '0.0.0.0',
    HOST: '0.0.0.0',
    CORS_ORIGINS: [...new Set(origins)].join(','),
    // The backend answers only the host names it knows; a phone asks for it by this one.
    ALLOWED_HOSTS: ['localhost', '127.0.0.1', '[::1]', host.toLowerCase()].join(','),
    EXPO_PUBLIC_SERVER1: `http://${host}:8000`,
    EXPO_PUBLIC_SERVER2: `http://${host}`,
    EXPO_PUBLIC_SERVER3: `http://${host}`,
  };
  return Object.fromEntries(Object.entries(derived).filter(([name]) => !env[name]?.trim()));
}
