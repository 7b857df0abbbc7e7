// `npm run dev`: the development loop. Starts the reference backend and Expo's development
// server for the browser (fast refresh: a saved file shows at once). With LAN_HOST set, both
// listen on the local network, so a phone on it can open the page Expo prints.
import { spawn } from 'node:child_process';

import { busyPorts, describeBusy } from '../e2e/lib/ports.mjs';
import { appDir, backendPorts, hasServer, lanSettings, repoRoot } from './lib.mjs';

const devPort = Number(process.env.DEV_PORT ?? 8081);
try {
  Object.assign(process.env, lanSettings(process.env, { devPort }));
} catch (error) {
  console.error(error.message);
  process.exit(2);
}
const busy = await busyPorts([...(hasServer() ? backendPorts() : []), devPort]);
if (busy.length > 0) {
  console.error(`The development loop needs these ports, and something else holds them:\n${describeBusy(busy)}`);
  process.exit(1);
}

const children = [];
let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

if (hasServer()) {
  const backend = spawn('npm', ['start', '-w', 'server'], {
    cwd: repoRoot,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXIT_WITH_PARENT: '1' },
  });
  backend.on('exit', (code, signal) => {
    if (!stopping) console.error(`The backend stopped (${signal ?? code}).`);
    stop(1);
  });
  children.push(backend);
}

const args = ['expo', 'start', '--web', '--port', String(devPort)];
if (process.env.LAN_HOST) args.push('--host', 'lan');
const expo = spawn('npx', args, { cwd: appDir, stdio: 'inherit', env: process.env });
expo.on('exit', (code) => stop(code ?? 0));
children.push(expo);
