import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';

export const baseUrl = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8090';

/** The flags every headless run here uses: no GPU, no QUIC, and none of Chromium's own traffic. */
export const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
];

/** Launches headless Chromium; extra flags (e.g. a fake camera file) may be added. */
export async function launch(extraArgs = []) {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...chromiumFlags, ...extraArgs] });
}

/** Chromium's path, or a clear error when there is none. */
export function chromiumPath() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)');
  return executablePath;
}

/**
 * What a returning user's phone holds: onboarding finished, consent given. The simulated
 * ad network answers every unit with an ad that closes itself at once (a failed splash
 * ad would keep the splash for its whole 20 s limit).
 */
export const returningUser = {
  newUser: 'false',
  isIntro: 'true',
  isFirstTime: 'true',
  consentSettled: 'true',
  'adsim.consent': '1',
  'adsim.scripts': JSON.stringify({ defaultUnit: { loadDelayMs: 0, dismissAfterMs: 0 } }),
};

/**
 * Puts `entries` in the page's local storage before the app's first script, once per tab (a
 * reload keeps what the app wrote since).
 */
export async function seedStorage(context, entries) {
  if (Object.keys(entries).length === 0) return;
  await context.addInitScript((seed) => {
    if (sessionStorage.getItem('__seeded')) return;
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
    sessionStorage.setItem('__seeded', '1');
  }, entries);
}

/** What a phone context emulates besides its size: a mobile layout viewport, touch, its pixel ratio. */
export const phoneDevice = { isMobile: true, hasTouch: true, deviceScaleFactor: 2.625 };

/** The seven interface languages as the preferences store keeps them, in the list's order. */
export const languages = [
  ['en', 'English'],
  ['es', 'German'],
  ['ar', 'Arabic'],
  ['fr', 'French'],
  ['zh', 'Chinese'],
  ['hi', 'Hindi'],
  ['tr', 'Turkish'],
].map(([code, name], index) => ({
  code,
  name,
  storage: { symbol: JSON.stringify(code), LanguageName: JSON.stringify(name), index: String(index) },
}));

/**
 * A fresh context sized like a phone, and its page. Unless `firstRun`, the storage starts
 * as a returning user's (`returningUser`), with `storage` on top; `ads` scripts the
 * simulated ad network (units, default unit, consent) before the app starts; `viewport`
 * sizes the window (default 400 × 833); `phone` emulates a phone (`phoneDevice`) instead of a
 * desktop window of that size. The app's service worker is blocked unless
 * `serviceWorkers: 'allow'`: a page it controls hides requests from Playwright's routing.
 */
export async function openApp(
  browser,
  {
    storage = {},
    path = '/',
    firstRun = false,
    ads,
    beforeGoto,
    viewport = { width: 400, height: 833 },
    phone = false,
    serviceWorkers = 'block',
  } = {},
) {
  const context = await browser.newContext({
    viewport,
    ...(phone ? phoneDevice : { deviceScaleFactor: 1 }),
    serviceWorkers,
  });
  const seed = { ...(firstRun ? {} : returningUser), ...storage };
  if (ads !== undefined) seed['adsim.scripts'] = JSON.stringify(ads);
  await seedStorage(context, seed);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  if (beforeGoto) await beforeGoto(context, page);
  await page.goto(baseUrl + path);
  await page.waitForFunction(() => Boolean(window.__app), null, { timeout: 30_000 });
  return { context, page, errors };
}

/**
 * An `openApp` `beforeGoto` for an offline start: the page loads, then the network goes before
 * the app's code runs. Once only: screens loaded on demand later come through when it is back.
 */
export async function offlineOnceLoaded(context, page) {
  let cut = false;
  await page.route('**/_expo/static/js/**', async (route) => {
    const response = await route.fetch();
    if (!cut) {
      cut = true;
      await context.setOffline(true);
    }
    await route.fulfill({ response });
  });
}

/** Analytics events logged so far, as {name, params}. */
export function events(page) {
  return page.evaluate(() => window.__app.events.map((e) => ({ name: e.name, params: e.params })));
}
