// Start-up on a slow phone, for `npm run bench:web`: Chromium with its CPU slowed 4× and the
// network cut to 1.6 Mbps down, 750 kbps up, 150 ms latency (Chrome's "Fast 3G" shape), at a
// phone's size. The figures, each the median of RUNS loads:
//   - backdrop: from the navigation until the splash's backdrop is painted (the page paints
//     it before the app's script has arrived),
//   - splash: until the app's own splash (drawn by the app: backdrop, logo and title in their
//     font) is on screen with its pictures; the target is on this one,
//   - consent: a first run's way to the consent form (nothing cached),
//   - returning grid: a returning user's way to the catalog grid on home (the browser's cache
//     and the service worker warm from an earlier visit).
export const PROFILE = {
  cpuSlowdown: 4,
  downloadBps: 1_600_000,
  uploadBps: 750_000,
  latencyMs: 150,
};
export const TARGETS = { splashMs: 2500, returningGridMs: 2500 };

const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true };

/** Records, in the page, when each watched element first shows (the frame after it is there). */
function watch(selectors) {
  window.__seen = {};
  const backdropPicture = new Image();
  const ready = {
    backdrop: () => {
      const shell = document.getElementById('shell-splash');
      if (!shell) return false;
      if (!backdropPicture.src) backdropPicture.src = getComputedStyle(shell).backgroundImage.slice(5, -2);
      return backdropPicture.complete && backdropPicture.naturalWidth > 0;
    },
    splash: () => {
      const splash = document.querySelector('[data-testid="splash"]');
      if (!splash) return false;
      return [...splash.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0);
    },
    consent: () => Boolean(document.querySelector('[data-testid="sim-consent"]')),
    grid: () => Boolean(document.querySelector('[data-testid="face-cell-0"]')),
  };
  const check = () => {
    for (const name of selectors) {
      if (window.__seen[name] === undefined && ready[name]()) {
        window.__seen[name] = null;
        requestAnimationFrame(() => (window.__seen[name] = performance.now()));
      }
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  document.addEventListener('load', check, true);
  setInterval(check, 50);
}

async function throttle(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latencyMs,
    downloadThroughput: PROFILE.downloadBps / 8,
    uploadThroughput: PROFILE.uploadBps / 8,
  });
  return cdp;
}

async function timeOf(page, name, timeoutMs = 60_000) {
  const handle = await page.waitForFunction((n) => typeof window.__seen?.[n] === 'number' && window.__seen[n], name, {
    timeout: timeoutMs,
    polling: 100,
  });
  return Math.round(await handle.jsonValue());
}

const quickAds = JSON.stringify({ defaultUnit: { loadDelayMs: 0, dismissAfterMs: 0 } });
const returning = {
  newUser: 'false',
  isIntro: 'true',
  isFirstTime: 'true',
  consentSettled: 'true',
  'adsim.consent': '1',
  'adsim.scripts': quickAds,
};

async function seed(context, storage) {
  await context.addInitScript((entries) => {
    if (localStorage.getItem('__bench_seeded')) return;
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    localStorage.setItem('__bench_seeded', '1');
  }, storage);
}

/**
 * A fresh phone-sized browser with `storage` seeded: `before(context)` runs unthrottled (a
 * visit that warms the caches), then the app opens on the slow profile and the time each
 * of `names` first shows is taken.
 */
async function timedStart(browser, origin, { storage, names, before = async () => undefined }) {
  const context = await browser.newContext(PHONE);
  try {
    await seed(context, storage);
    await context.addInitScript(watch, names);
    await before(context);
    const page = await context.newPage();
    await throttle(context, page);
    await page.goto(origin + '/', { waitUntil: 'commit' });
    const times = {};
    for (const name of names) times[name] = await timeOf(page, name);
    return times;
  } finally {
    await context.close();
  }
}

/** A first run on a cold browser: splash and consent form times. */
const firstRun = (browser, origin) =>
  timedStart(browser, origin, { storage: { 'adsim.scripts': quickAds }, names: ['backdrop', 'splash', 'consent'] });

/** A returning user: one visit to warm the caches and the worker, then the timed start. */
const returningRun = (browser, origin) =>
  timedStart(browser, origin, {
    storage: returning,
    names: ['backdrop', 'splash', 'grid'],
    before: async (context) => {
      const warm = await context.newPage();
      await warm.goto(origin + '/');
      await timeOf(warm, 'grid');
      await warm.evaluate(() => navigator.serviceWorker?.ready);
      await warm.close();
    },
  });

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Runs both start-ups `runs` times; prints the figures and returns whether the targets hold. */
export async function slowPhoneReport(browser, origin, runs = 3) {
  const first = [];
  const back = [];
  for (let i = 0; i < runs; i++) {
    first.push(await firstRun(browser, origin));
    back.push(await returningRun(browser, origin));
  }
  const figures = {
    backdrop: median(first.map((r) => r.backdrop)),
    splash: median(first.map((r) => r.splash)),
    consent: median(first.map((r) => r.consent)),
    returningSplash: median(back.map((r) => r.splash)),
    returningGrid: median(back.map((r) => r.grid)),
  };
  const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
  const verdict = (ms, target) => (ms <= target ? `ok, target ${s(target)}` : `OVER the ${s(target)} target`);
  console.log(
    `\nslow phone (CPU ${PROFILE.cpuSlowdown}× slower, ${PROFILE.downloadBps / 1e6} Mbps, ${PROFILE.latencyMs} ms; median of ${runs}):`,
  );
  console.log(`  first run, page's backdrop:     ${s(figures.backdrop).padStart(7)}`);
  console.log(
    `  first run, app's splash shown:  ${s(figures.splash).padStart(7)}  (${verdict(figures.splash, TARGETS.splashMs)})`,
  );
  console.log(`  first run, consent form:        ${s(figures.consent).padStart(7)}`);
  console.log(`  returning user, app's splash:   ${s(figures.returningSplash).padStart(7)}`);
  console.log(
    `  returning user, catalog grid:   ${s(figures.returningGrid).padStart(7)}  (${verdict(figures.returningGrid, TARGETS.returningGridMs)})`,
  );
  console.log(`  every run (ms): first ${JSON.stringify(first)}, returning ${JSON.stringify(back)}`);
  return { figures, ok: figures.splash <= TARGETS.splashMs && figures.returningGrid <= TARGETS.returningGridMs };
}
