import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';

export const baseUrl = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8090';

const FLAGS = [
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
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)');
  return chromium.launch({ executablePath, headless: true, args: [...FLAGS, ...extraArgs] });
}

/** A fresh context (empty storage) sized like a phone, and its page. */
export async function openApp(browser, { storage = {}, path = '/' } = {}) {
  const context = await browser.newContext({ viewport: { width: 400, height: 833 }, deviceScaleFactor: 1 });
  if (Object.keys(storage).length > 0) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('__seeded')) return;
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      sessionStorage.setItem('__seeded', '1');
    }, storage);
  }
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(baseUrl + path);
  await page.waitForFunction(() => Boolean(window.__app), null, { timeout: 30_000 });
  return { context, page, errors };
}

/** Analytics events logged so far, as {name, params}. */
export function events(page) {
  return page.evaluate(() => window.__app.events.map((e) => ({ name: e.name, params: e.params })));
}
