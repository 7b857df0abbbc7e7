// Start-up on a slow phone, for `npm run bench:web`: Chromium with its CPU slowed 4× and the
// network cut to 1.6 Mbps down, 750 kbps up, 150 ms latency (Chrome's "Fast 3G" shape), at a
// phone's size. Three figures, each the median of RUNS loads:
//   - splash: from the navigation until the splash's backdrop is painted (the page paints it
//     before the app's script has arrived; the app's splash then fades its logo and title in),
//   - app splash: until the app's own splash is on screen with its pictures,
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
  const backdrop = new Image();
  const ready = {
    splash: () => {
      const shell = document.getElementById('shell-splash');
      if (!shell) return false;
      if (!backdrop.src) backdrop.src = getComputedStyle(shell).backgroundImage.slice(5, -2);
      return backdrop.complete && backdrop.naturalWidth > 0;
    },
    appSplash: () => {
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

/** A first run on a cold browser: splash and consent form times. */
async function firstRun(browser, origin) {
  const context = await browser.newContext(PHONE);
  try {
    await seed(context, { 'adsim.scripts': quickAds });
    await context.addInitScript(watch, ['splash', 'appSplash', 'consent']);
    const page = await context.newPage();
    await throttle(context, page);
    await page.goto(origin + '/', { waitUntil: 'commit' });
    return {
      splash: await timeOf(page, 'splash'),
      appSplash: await timeOf(page, 'appSplash'),
      consent: await timeOf(page, 'consent'),
    };
  } finally {
    await context.close();
  }
}

/** A returning user: one visit to warm the caches and the worker, then the timed start. */
async function returningRun(browser, origin) {
  const context = await browser.newContext(PHONE);
  try {
    await seed(context, returning);
    await context.addInitScript(watch, ['splash', 'appSplash', 'grid']);
    const warm = await context.newPage();
    await warm.goto(origin + '/');
    await timeOf(warm, 'grid');
    await warm.evaluate(() => navigator.serviceWorker?.ready);
    await warm.close();
    const page = await context.newPage();
    await throttle(context, page);
    await page.goto(origin + '/', { waitUntil: 'commit' });
    return {
      splash: await timeOf(page, 'splash'),
      appSplash: await timeOf(page, 'appSplash'),
      grid: await timeOf(page, 'grid'),
    };
  } finally {
    await context.close();
  }
}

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
    splash: median(first.map((r) => r.splash)),
    appSplash: median(first.map((r) => r.appSplash)),
    consent: median(first.map((r) => r.consent)),
    returningSplash: median(back.map((r) => r.appSplash)),
    returningGrid: median(back.map((r) => r.grid)),
  };
  const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
  const verdict = (ms, target) => (ms <= target ? `ok, target ${s(target)}` : `OVER the ${s(target)} target`);
  console.log(
    `\nslow phone (CPU ${PROFILE.cpuSlowdown}× slower, ${PROFILE.downloadBps / 1e6} Mbps, ${PROFILE.latencyMs} ms; median of ${runs}):`,
  );
  console.log(
    `  first run, splash painted:      ${s(figures.splash).padStart(7)}  (${verdict(figures.splash, TARGETS.splashMs)})`,
  );
  console.log(`  first run, app's splash shown:  ${s(figures.appSplash).padStart(7)}  (logo and title fading in)`);
  console.log(`  first run, consent form:        ${s(figures.consent).padStart(7)}`);
  console.log(`  returning user, app's splash:   ${s(figures.returningSplash).padStart(7)}`);
  console.log(
    `  returning user, catalog grid:   ${s(figures.returningGrid).padStart(7)}  (${verdict(figures.returningGrid, TARGETS.returningGridMs)})`,
  );
  console.log(`  every run (ms): first ${JSON.stringify(first)}, returning ${JSON.stringify(back)}`);
  return { figures, ok: figures.splash <= TARGETS.splashMs && figures.returningGrid <= TARGETS.returningGridMs };
}
