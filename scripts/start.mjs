// `npm start`: builds the web app, starts the reference backend and serves the app.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { busyPorts, describeBusy } from '../e2e/lib/ports.mjs';
import { appDir, backendPorts, buildWeb, hasServer, lanSettings, repoRoot } from './lib.mjs';
import { startWebServer } from './serve-web.mjs';

const port = Number(process.env.PORT ?? 8080);
// LAN_HOST: the one setting that opens the app to phones on the same network.
try {
  Object.assign(process.env, lanSettings(process.env, { webPort: port }));
} catch (error) {
  console.error(error.message);
  process.exit(2);
}
const host = process.env.HOST_WEB ?? '127.0.0.1';
const outDir = join(appDir, 'dist');
let stopping = false;
let backend = null;
let server = null;

const code = await buildWeb({ outDir, debugSurface: process.env.EXPO_PUBLIC_DEBUG_SURFACE === '1' });
if (code !== 0) {
  console.error('The web build failed.');
  process.exit(code);
}

const busy = await busyPorts([...(hasServer() ? backendPorts() : []), port]);
if (busy.length > 0) {
  console.error(`Face Swap needs these ports, and something else holds them:\n${describeBusy(busy)}`);
  process.exit(1);
}

if (hasServer()) {
  // The backend follows this command's lifetime rather than outliving it, and answers the page
  // origins this command serves (the backend's own default covers only ports 8080 and 8090).
  const origins = [...new Set([`http://${host}:${port}`, `http://127.0.0.1:${port}`, `http://localhost:${port}`])].join(
    ',',
  );
  backend = spawn('npm', ['start', '-w', 'server'], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { CORS_ORIGINS: origins, ...process.env, EXIT_WITH_PARENT: '1' },
  });
  backend.on('exit', (exitCode, signal) => {
    if (!stopping) {
      console.error(`The backend stopped (${signal ?? exitCode}).`);
      shutdown(1);
    }
  });
}

// A failed listen, such as a port already in use, resolves to undefined here, which is why
// shutdown closes the server with optional chaining.
server = await startWebServer({ root: outDir, port, host }).catch((error) => {
  console.error(`Cannot serve on ${host}:${port}: ${error.message}`);
  shutdown(1);
});

/**
 * Only the first call counts: its exit code stands, and the backend's exit that follows the
 * SIGTERM cannot turn a Ctrl-C's 0 into 1.
 */
function shutdown(exitCode = 0) {
  if (stopping) return;
  stopping = true;
  server?.close();
  if (backend && backend.exitCode === null) backend.kill('SIGTERM');
  // Open connections could hold the process after close(), so it is ended after 300 ms; unref
  // keeps the timer itself from prolonging it.
  setTimeout(() => process.exit(exitCode), 300).unref();
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

const shown = process.env.LAN_HOST?.trim() || (host === '0.0.0.0' ? '127.0.0.1' : host);
console.log(`\nFace Swap is running at http://${shown}:${port}  (Ctrl-C to stop)\n`);
if (process.env.LAN_HOST) {
  console.log(
    'On a phone the camera needs a secure page: see the README, "Open it on your phone", for the Chrome setting or USB.\n',
  );
}
