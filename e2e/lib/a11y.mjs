import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Rules switched off for every check, each with its reason. Everything else axe knows
 * fails the check, whatever its impact.
 */
export const disabledRules = {};

/** Loads axe into the page once (again after a reload). */
async function injectAxe(page) {
  const present = await page.evaluate(() => typeof window.axe === 'object');
  if (!present) await page.addScriptTag({ content: axeSource });
}

const describeNode = (node) =>
  `    ${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1).join('; ').trim() ?? ''}`;

/** Runs axe over the whole page and returns its violations (rule id, impact, help, nodes). */
export async function axeViolations(page) {
  await injectAxe(page);
  const rules = Object.fromEntries(Object.keys(disabledRules).map((id) => [id, { enabled: false }]));
  return page.evaluate(
    async (options) => {
      const result = await window.axe.run(document, options);
      return result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => ({ target: n.target.map(String), html: n.html, failureSummary: n.failureSummary })),
      }));
    },
    { resultTypes: ['violations'], rules },
  );
}

/**
 * What a screen reader's view of the page hangs on: each layer (screen, sheet, dialog) with
 * its box, its drawn opacity and whether it is hidden or inert. A layer still fading, sliding
 * or growing in, or one just covered, changes this from one frame to the next.
 */
export function layerStates(page) {
  return page.evaluate(() => {
    const opacity = (el) => {
      let o = 1;
      for (let e = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      return Math.round(o * 100) / 100;
    };
    return [...document.querySelectorAll('[role="main"], [role="dialog"], [aria-modal="true"]')].map((el) => {
      const r = el.getBoundingClientRect();
      return {
        role: el.getAttribute('role'),
        box: [r.x, r.y, r.width, r.height].map(Math.round),
        opacity: opacity(el),
        hidden: el.getAttribute('aria-hidden') === 'true' || el.hasAttribute('inert'),
      };
    });
  });
}

/** Waits until two readings `probe(page)` 150 ms apart agree (at most `timeout`) and returns the last. */
async function settled(page, probe, timeout) {
  const end = Date.now() + timeout;
  let last = JSON.stringify(await probe(page));
  for (;;) {
    await page.waitForTimeout(150);
    const reading = await probe(page);
    const now = JSON.stringify(reading);
    if (now === last || Date.now() > end) return reading;
    last = now;
  }
}

/**
 * Fails when axe finds any violation on the page once its layers have settled; `where`
 * names the screen, sheet or dialog in the message. Call it after each step that shows
 * something new.
 */
export async function checkA11y(page, where, { timeout = 5_000 } = {}) {
  await settled(page, (p) => Promise.all([layerStates(p), controlBoxes(p)]), timeout);
  const violations = await axeViolations(page);
  const text = violations
    .map((v) => `  [${v.impact}] ${v.id}: ${v.help}\n${v.nodes.slice(0, 6).map(describeNode).join('\n')}`)
    .join('\n');
  assert.equal(violations.length, 0, `accessibility violations on ${where}:\n${text}`);
}

/**
 * The smallest control box: 48 × 48 dp on a phone. At the phone-sized layout (412 CSS px
 * wide, as a 412-dp phone) a CSS px is a dp, so 48 CSS px covers both that and the
 * browser's own 44. The browser ignores hit slop, so the rendered box must be this big.
 */
export const MIN_TARGET = 48;

/** The layout the measurements are made at: a 412-dp phone. */
export const phoneViewport = { width: 412, height: 915 };

/**
 * Rendered boxes of every visible control (anything with a control role or focusable) that
 * is on screen and not covered (inert or hidden). Links inside running text are exempt,
 * as the touch-target rules allow.
 */
export function controlBoxes(page) {
  return page.evaluate(() => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="tab"]',
      '[role="menuitem"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',');
    const out = [];
    for (const el of document.querySelectorAll(selector)) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      if (el.getAttribute('role') === 'link' && style.display === 'inline') continue;
      // A file input behind a styled button is measured through its button.
      if (el instanceof HTMLInputElement && el.type === 'file' && style.display !== 'none' && style.opacity === '0')
        continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      // Only what lies on screen (a scrolled-away cell is measured when it is scrolled in).
      if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) continue;
      out.push({
        name: (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 60),
        width: Math.round(r.width * 10) / 10,
        height: Math.round(r.height * 10) / 10,
      });
    }
    return out;
  });
}

/**
 * The control boxes once two readings 150 ms apart agree: a screen still growing or sliding
 * in (or one still leaving) draws its controls scaled for up to half a second.
 */
export function settledControlBoxes(page, { timeout = 5_000 } = {}) {
  return settled(page, controlBoxes, timeout);
}

/** Fails when any visible control is smaller than 48 × 48. */
export async function checkTouchTargets(page, where) {
  const small = (await settledControlBoxes(page)).filter((b) => b.width < MIN_TARGET || b.height < MIN_TARGET);
  assert.deepEqual(small, [], `controls below ${MIN_TARGET} × ${MIN_TARGET} on ${where}`);
}

/** Both checks: axe and touch targets. */
export async function checkScreen(page, where) {
  await checkA11y(page, where);
  await checkTouchTargets(page, where);
}

/**
 * Runs axe at the first moment `selector` matches after `action` (before the next frame is
 * drawn) and returns the violations: a layer coming on top must read right from its first
 * frame, not only once its entrance has finished.
 */
export async function axeViolationsOnArrival(page, selector, action) {
  await injectAxe(page);
  await page.evaluate((sel) => {
    window.__axeOnArrival = null;
    const record = (violations) => {
      window.__axeOnArrival = violations.map((v) => ({
        id: v.id,
        nodes: v.nodes.map((n) => n.target.map(String).join(' ')),
      }));
    };
    const observer = new MutationObserver(() => {
      if (!document.querySelector(sel)) return;
      observer.disconnect();
      window.axe.run(document, { resultTypes: ['violations'] }).then(
        (r) => record(r.violations),
        (e) => record([{ id: String(e), nodes: [] }]),
      );
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  }, selector);
  await action();
  await page.waitForFunction(() => window.__axeOnArrival !== null);
  return page.evaluate(() => window.__axeOnArrival);
}
