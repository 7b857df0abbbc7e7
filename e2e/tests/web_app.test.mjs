// The installable web app: Chromium's installability check, the manifest and icons, an
// offline start from the service worker's shell, the splash drawn before the rest of the
// app's code has arrived, and a new build replacing the old shell.
// Each case serves the e2e build from a server of its own, so it can stop the server (a real
// network failure, not only an emulated one) or swap the build behind the same origin.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { writeServiceWorker } from '../../app/scripts/web-shell.mjs';
import { startWebServer } from '../../scripts/serve-web.mjs';
import { chromium } from 'playwright-core';

import { launch, returningUser } from '../lib/browser.mjs';
import { findChromium } from '../lib/chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * The cases serve this directory as it is; the one that needs a changed build works on a copy.
 */
const build = join(here, '..', '..', 'app', 'dist-e2e');

/**
 * Port 0 lets the system choose one, and the real number is read back from the server. Passing a
 * port brings a new server up at an origin used before.
 */
async function serve(root, port = 0) {
  const server = await startWebServer({ root, port, host: '127.0.0.1' });
  return { server, origin: `http://127.0.0.1:${server.address().port}`, port: server.address().port };
}

/**
 * close waits for open connections to end, and a browser keeps its own alive for reuse, so they
 * are cut first; otherwise the promise could stay pending for long.
 */
function stop(server) {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(resolve));
}

const contextOptions = { viewport: { width: 412, height: 915 }, serviceWorkers: 'allow' };

/** A returning user's phone-sized page with the service worker allowed, in `context` or a new one. */
async function open(browser, origin, given) {
  const context = given ?? (await browser.newContext(contextOptions));
  // Init scripts run again on every load, reloads included. The __seeded mark keeps the second run
  // from overwriting what the app has saved since the first.
  await context.addInitScript((entries) => {
    if (localStorage.getItem('__seeded')) return;
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    localStorage.setItem('__seeded', '1');
  }, returningUser);
  // The count belongs to the window, so each load starts again from 0. The optional chaining
  // covers pages where service workers are not available.
  await context.addInitScript(() => {
    window.__controllerChanges = 0;
    navigator.serviceWorker?.addEventListener('controllerchange', () => window.__controllerChanges++);
  });
  const page = await context.newPage();
  await page.goto(origin + '/');
  await page.locator('[data-testid="app-root"]').waitFor({ timeout: 30_000 });
  // The worker has precached the shell and controls the page (it claims open pages).
  await page.waitForFunction(
    async () => Boolean((await navigator.serviceWorker.ready).active && navigator.serviceWorker.controller),
    null,
    {
      timeout: 30_000,
    },
  );
  return { context, page };
}

/**
 * A PNG opens with an 8-byte signature, then the 4-byte length and 4-byte type of its IHDR chunk,
 * so the width starts at byte 16 and the height at byte 20, both big-endian: 00 00 00 C0 is 192.
 */
const pngSize = (bytes) => [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];

describe('installable web app', () => {
  let browser;
  const servers = [];
  const temporary = [];
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
    // Some cases stop their server themselves, and closing one twice would be an error, so only
    // those still listening are stopped. The browser goes first, so that no page is still using
    // them.
    for (const server of servers) if (server.listening) await stop(server);
    for (const dir of temporary) rmSync(dir, { recursive: true, force: true });
  });

  it('passes Chromium installability check, with the manifest, its icons and the favicon', async () => {
    const { server, origin } = await serve(build);
    servers.push(server);
    // A browser profile of its own: Chromium installs nothing from an incognito context.
    const profile = mkdtempSync(join(tmpdir(), 'web-app-profile-'));
    temporary.push(profile);
    const persistent = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      ...contextOptions,
    });
    // open returns once the worker controls the page, so the installability check is not asked too
    // early.
    const { context, page } = await open(browser, origin, persistent);
    // Installability and the parsed manifest are asked for over the DevTools protocol, directly
    // from Chromium.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert.deepEqual(installabilityErrors, []);
    const { errors, data } = await cdp.send('Page.getAppManifest');
    assert.deepEqual(errors, []);
    const manifest = JSON.parse(data);
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.name, 'Face Swap');
    assert.ok(manifest.short_name && manifest.theme_color && manifest.background_color);
    // Keyed by size and purpose together, as the two 512x512 icons differ only in purpose and
    // would otherwise overwrite each other.
    const icons = new Map(manifest.icons.map((icon) => [`${icon.sizes} ${icon.purpose}`, icon.src]));
    for (const [key, size] of [
      ['192x192 any', 192],
      ['512x512 any', 512],
      ['512x512 maskable', 512],
    ]) {
      const res = await fetch(origin + icons.get(key));
      assert.equal(res.status, 200, key);
      assert.equal(res.headers.get('content-type'), 'image/png');
      // The size is read from the image's own header, so a manifest that claims a wrong size is
      // caught.
      assert.deepEqual(pngSize(Buffer.from(await res.arrayBuffer())), [size, size], key);
    }
    const favicon = await fetch(origin + '/favicon.ico');
    assert.equal(favicon.status, 200);
    assert.equal(favicon.headers.get('content-type'), 'image/x-icon');
    assert.equal(
      await page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.content),
      manifest.theme_color,
    );
    await context.close();
  });

  it('starts without a network from the stored shell and shows the app\'s own "No Internet"; photos, answers and the remote configuration are never stored', async () => {
    const { server, origin } = await serve(build);
    servers.push(server);
    const { context, page } = await open(browser, origin);
    // The page and its worker share the origin's cache storage, so the page can list what the
    // worker has stored, over all the caches.
    const stored = await page.evaluate(async () => {
      const urls = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    // Shows that the list is not empty; the two checks below look for forbidden entries and would
    // pass on an empty one.
    assert.ok(stored.some((url) => url.includes('/index.html')));
    const own = (url) => url.startsWith(origin + '/');
    assert.deepEqual(
      stored.filter((url) => !own(url)),
      [],
      'nothing from another origin (the backends)',
    );
    // The file endings count only at the end of the address or before a query, so a.jpg and
    // a.jpg?v=1 both match.
    assert.deepEqual(
      stored.filter((url) => /remote-config|\/models\/|\/wasm\/|blob:|\.(jpe?g|mp4)(\?|$)/.test(url)),
      [],
    );

    // No server at all, and the browser offline: only the worker can answer.
    await stop(server);
    await context.setOffline(true);
    await page.reload();
    await page.getByText('No Internet', { exact: true }).first().waitFor({ timeout: 30_000 });
    // The browser's own error page would not have this title, so the app's page did load.
    assert.equal(await page.evaluate(() => document.title), 'Face Swap');
    await context.close();
  });

  it("draws the app's splash before the rest of the app's code has arrived; the splash route then takes over in place", async () => {
    const { server, origin } = await serve(build);
    servers.push(server);
    // A worker could answer the shell request itself, out of reach of page.route, so workers are
    // blocked. For that reason open cannot be used here: it waits for a worker to take control.
    const context = await browser.newContext({ ...contextOptions, serviceWorkers: 'block' });
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, returningUser);
    const page = await context.newPage();
    // The splash's picture boxes (logo, title), once for each splash on screen at the same time.
    await page.addInitScript(() => {
      window.__overlaps = [];
      // Gives one string per picture and then one for the title, each as x,y,width,height rounded
      // to a tenth: a box at 20.04, 300 of 96 by 96 becomes 20.0,300.0,96.0,96.0. Rounding keeps
      // tiny differences in layout from failing the comparison.
      const boxes = (splash) =>
        [...splash.querySelectorAll('img'), splash.querySelector('[role="heading"]')].map((e) => {
          const r = e.getBoundingClientRect();
          return [r.x, r.y, r.width, r.height].map((n) => n.toFixed(1)).join(',');
        });
      // The overlap may last only a moment, too short to poll for from outside, so the page
      // records it on each change. The document itself is observed because the script runs before
      // the page has any elements.
      new MutationObserver(() => {
        const all = [...document.querySelectorAll('[data-testid="splash"]')];
        // Both drawn in full: the backdrop, the logo and the title.
        if (all.length === 2 && all.every((splash) => splash.querySelectorAll('img').length === 2)) {
          window.__overlaps.push(all.map(boxes));
        }
      }).observe(document, { subtree: true, childList: true });
    });
    let release;
    // The executor runs at once, so release is set before the route can be hit. Requests for the
    // shell then wait on this one promise until the test lets them go.
    const held = new Promise((resolve) => (release = resolve));
    const shellRequests = [];
    await page.route('**/_expo/static/js/web/shell-*.js', async (route) => {
      shellRequests.push(route.request().url());
      await held;
      await route.continue();
    });
    // Returns as soon as the navigation is committed; the default waits for the load event, which
    // the held script could delay.
    await page.goto(origin + '/', { waitUntil: 'commit' });

    const title = page.getByRole('heading', { name: 'Face Swap' });
    await title.waitFor({ timeout: 30_000 });
    // complete is also true for an image that failed to load; a natural width above 0 shows that
    // it really has a picture.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="splash"] img')].every((img) => img.complete && img.naturalWidth > 0),
    );
    assert.equal(shellRequests.length, 1, 'the shell is asked for while the splash shows');
    assert.equal(await page.locator('[data-testid="app-root"]').count(), 0);

    release();
    // A splash inside the app root is the route's own; the early one was on screen while no root
    // existed.
    await page.locator('[data-testid="app-root"] [data-testid="splash"]').waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => window.__app?.events.some((e) => e.name === 'splash_screen_open'));
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="splash"]').length === 1);
    const overlaps = await page.evaluate(() => window.__overlaps);
    // Without this the loop below would pass with nothing to compare.
    assert.ok(overlaps.length > 0, 'the route drew its whole splash under the early one');
    // Each pair is in document order, as querySelectorAll returns it, and the two lists of boxes
    // must be equal string for string.
    for (const [early, route] of overlaps) assert.deepEqual(route, early, 'both splashes in the same place');
    assert.equal(await title.count(), 1);
    await context.close();
  });

  it('a new build replaces the old shell on the next load, and its own shell is the one stored', async () => {
    // Build B: the same build with a page that says so, and its worker made anew.
    const dir = mkdtempSync(join(tmpdir(), 'web-app-b-'));
    temporary.push(dir);
    // Works on a copy, because the other cases serve the original directory.
    cpSync(build, dir, { recursive: true });
    const page = join(dir, 'index.html');
    writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', '<meta name="build" content="B" /></head>'));
    // The compressed copies still hold the page without the mark, so a server choosing one of them
    // would send build A. force accepts that a copy may not exist.
    rmSync(page + '.br', { force: true });
    rmSync(page + '.gz', { force: true });
    // Has to run after the page is changed, so that the worker is made from B's files and not from
    // A's.
    await writeServiceWorker(dir);
    rmSync(join(dir, 'sw.js.br'), { force: true });
    rmSync(join(dir, 'sw.js.gz'), { force: true });

    const a = await serve(build);
    const { context, page: tab } = await open(browser, a.origin);
    // The original page has no build mark, so its absence reads as A.
    const buildOf = () => tab.evaluate(() => document.querySelector('meta[name="build"]')?.content ?? 'A');
    assert.equal(await buildOf(), 'A');
    await stop(a.server);

    // The same port means the same origin, so A's worker, caches and stored data are still there
    // for B to replace. On another port the browser would see a new site. A's server had to stop
    // first to free the port.
    const b = await serve(dir, a.port);
    servers.push(b.server);
    // The new window starts its count of controller changes at 0, so the change awaited below
    // cannot be the one from A's first start.
    await tab.reload();
    await tab.locator('[data-testid="app-root"]').waitFor({ timeout: 30_000 });
    // A's worker is still the one in control when this load begins, so the new page must not lose
    // to the stored one while the server can be reached.
    assert.equal(await buildOf(), 'B', 'the first load after the update shows the new page');
    // B's worker takes over, and from then on its stored shell is B's.
    await tab.waitForFunction(() => window.__controllerChanges > 0, null, { timeout: 30_000 });
    await stop(b.server);
    // With B's server stopped and the browser offline, the page can come only from what is stored,
    // so the mark read at the end shows which shell that is.
    await context.setOffline(true);
    await tab.reload();
    await tab.locator('[data-testid="app-root"]').waitFor({ timeout: 30_000 });
    assert.equal(await buildOf(), 'B');
    await context.close();
  });
});
