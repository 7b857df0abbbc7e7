// `npm start`: builds the web app, starts the reference backend and serves the app.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { appDir, buildWeb, hasServer, repoRoot } from './lib.mjs';
import { startWebServer } from './serve-web.mjs';

const port = Number(process.env.PORT ?? 8080);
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

if (hasServer()) {
  // The backend follows this command's lifetime rather than outliving it, and answers the page
  // origins this command serves (the backend's own default covers only ports 8080 and 8090).
  const origins = [...new Set([`http://${host}:${port}`, `http://127.0.0.1:${port}`, `http://localhost:${port}`])].join(',');
  backend = spawn('npm', ['start', '-w', 'server'], { cwd: repoRoot, stdio: 'inherit', env: { CORS_ORIGINS: origins, ...process.env, EXIT_WITH_PARENT: '1' } });
  backend.on('exit', (exitCode, signal) => {
    if (!stopping) {
      console.error(`The backend stopped (${signal ?? exitCode}).`);
      shutdown(1);
    }
  });
}

server = await startWebServer({ root: outDir, port, host }).catch((error) => {
  console.error(`Cannot serve on ${host}:${port}: ${error.message}`);
  shutdown(1);
});

function shutdown(exitCode = 0) {
  if (stopping) return;
  stopping = true;
  server?.close();
  if (backend && backend.exitCode === null) backend.kill('SIGTERM');
  setTimeout(() => process.exit(exitCode), 300).unref();
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

console.log(`\nFace Swap is running at http://${host}:${port}  (Ctrl-C to stop)\n`);
