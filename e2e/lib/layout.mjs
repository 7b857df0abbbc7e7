import assert from 'node:assert/strict';

/** Text below this size (CSS px, a dp on a phone) is too small to read. */
export const MIN_TEXT_PX = 10;
/** A visible video smaller than this on either side is a collapsed frame. */
export const MIN_VIDEO_PX = 120;

/**
 * Everything drawn that breaks a rule a finished phone app keeps, as one line each. Read in
 * the page as it stands; `checkLayout` waits for it to settle first.
 */
function readLayout() {
  const faults = [];
  const vw = window.screen.width;
  const vh = innerHeight;
  const dpr = devicePixelRatio;
  const round = (n) => Math.round(n * 10) / 10;
  const name = (el) => {
    const id = el.closest('[data-testid]')?.getAttribute('data-testid');
    const label = (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 40);
    return `${el.tagName.toLowerCase()}${id ? ` in [${id}]` : ''}${label ? ` "${label}"` : ''}`;
  };
  const hidden = (el) => {
    for (let n = el; n instanceof Element; n = n.parentElement) {
      const s = getComputedStyle(n);
      if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return true;
    }
    return false;
  };
  // The part of the viewport where `el` can be seen: its box cut by every ancestor that clips.
  const visibleRect = (el) => {
    const r = el.getBoundingClientRect();
    let left = Math.max(r.left, 0);
    let top = Math.max(r.top, 0);
    let right = Math.min(r.right, innerWidth);
    let bottom = Math.min(r.bottom, vh);
    for (let n = el.parentElement; n; n = n.parentElement) {
      const s = getComputedStyle(n);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const c = n.getBoundingClientRect();
      left = Math.max(left, c.left);
      top = Math.max(top, c.top);
      right = Math.min(right, c.right);
      bottom = Math.min(bottom, c.bottom);
    }
    return { left, top, right, bottom, width: right - left, height: bottom - top };
  };
  const onScreen = (el) => {
    const v = visibleRect(el);
    return v.width > 0.5 && v.height > 0.5 && !hidden(el);
  };
  // The nearest ancestor that clips without scrolling: content past it is cut off, not scrolled to.
  const clipper = (el) => {
    for (let n = el.parentElement; n; n = n.parentElement) {
      const s = getComputedStyle(n);
      const x = s.overflowX;
      const y = s.overflowY;
      if (x === 'auto' || x === 'scroll' || y === 'auto' || y === 'scroll') return null;
      if (x !== 'visible' || y !== 'visible') return n;
    }
    return null;
  };

  // 1. The page no wider than the screen.
  const pageWidth = Math.max(document.documentElement.scrollWidth, document.body.scrollWidth, innerWidth);
  if (pageWidth > vw + 1) faults.push(`the page is ${pageWidth} px wide on a ${vw} px screen`);
  if (window.visualViewport && Math.abs(window.visualViewport.scale - 1) > 0.01) {
    faults.push(`the page is zoomed to ${round(window.visualViewport.scale)} to fit`);
  }

  // 2. Text: readable size, and not clipped by its own box unless it ellipsizes on purpose.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const seen = new Set();
  for (let t = walker.nextNode(); t; t = walker.nextNode()) {
    if (!t.textContent.trim()) continue;
    const el = t.parentElement;
    if (!el || seen.has(el) || el.closest('script, style, noscript, [data-layout-exempt]')) continue;
    seen.add(el);
    if (el.id === 'app-announcer' || el.closest('#app-announcer')) continue;
    if (!onScreen(el)) continue;
    const s = getComputedStyle(el);
    const size = parseFloat(s.fontSize);
    const text = t.textContent.trim().slice(0, 40);
    if (size < 10 - 0.05) faults.push(`text "${text}" is ${round(size)} px (${name(el)})`);
    const ellipsizes = s.textOverflow === 'ellipsis' || (s.webkitLineClamp && s.webkitLineClamp !== 'none');
    if (ellipsizes) continue;
    const clipsItself = s.overflowX !== 'visible' || s.overflowY !== 'visible';
    if (clipsItself && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
      faults.push(
        `text "${text}" is cut off by its box (${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight})`,
      );
      continue;
    }
    const clip = clipper(el);
    if (clip) {
      const r = el.getBoundingClientRect();
      const c = clip.getBoundingClientRect();
      if (r.right > c.right + 1.5 || r.left < c.left - 1.5 || r.bottom > c.bottom + 1.5 || r.top < c.top - 1.5) {
        faults.push(`text "${text}" runs out of its frame (${name(clip)})`);
      }
    }
  }

  // 3. Videos: at a visible size and playing.
  // A layer under a sheet or dialog may pause its video on purpose.
  const covered = (el) => Boolean(el.closest('[inert], [aria-hidden="true"]'));
  // A video kept transparent while it loads counts too: it must come to play. So does one
  // collapsed to nothing, if it sits where the screen shows (not on a page scrolled away).
  const laidOut = (el) => {
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (x < 0 || x >= innerWidth || y < 0 || y >= vh) return false;
    for (let n = el.parentElement; n; n = n.parentElement) {
      const st = getComputedStyle(n);
      if (st.overflowX === 'visible' && st.overflowY === 'visible') continue;
      const c = n.getBoundingClientRect();
      if (x < c.left || x > c.right || y < c.top || y > c.bottom) return false;
    }
    for (let n = el; n instanceof Element; n = n.parentElement) {
      const st = getComputedStyle(n);
      if (st.display === 'none' || st.visibility === 'hidden') return false;
    }
    return true;
  };
  for (const v of document.querySelectorAll('video')) {
    if (!laidOut(v) || covered(v)) continue;
    const r = v.getBoundingClientRect();
    if (r.width < 120 || r.height < 120) faults.push(`video ${name(v)} is ${round(r.width)}×${round(r.height)} px`);
    else if (v.paused || v.ended || v.readyState < 2 || v.currentTime === 0) {
      faults.push(
        `video ${name(v)} is not playing (paused ${v.paused}, ready ${v.readyState}, at ${round(v.currentTime)} s)`,
      );
    }
  }

  // 4. Canvases: drawn at their box's size times the pixel ratio.
  for (const c of document.querySelectorAll('canvas')) {
    if (!onScreen(c)) continue;
    const need = c.hasAttribute('data-layout-css-pixels') ? 1 : dpr;
    const w = c.clientWidth * need;
    const h = c.clientHeight * need;
    if (c.width < w * 0.95 - 1 || c.height < h * 0.95 - 1) {
      faults.push(
        `canvas ${name(c)} is drawn at ${c.width}×${c.height} for a ${c.clientWidth}×${c.clientHeight} box (×${need})`,
      );
    }
  }

  // 5. Pictures scaled into their frames: <img> and CSS background pictures.
  const pictures = [];
  for (const img of document.querySelectorAll('img')) {
    if (!img.complete || img.naturalWidth === 0 || !onScreen(img)) continue;
    const s = getComputedStyle(img);
    const clip = clipper(img);
    const frame = clip ? clip.getBoundingClientRect() : img.getBoundingClientRect();
    const natural = img.naturalWidth === img.clientWidth && img.naturalHeight === img.clientHeight;
    if (s.objectFit === 'none' || natural) {
      if (img.naturalWidth > frame.width + 1 || img.naturalHeight > frame.height + 1) {
        faults.push(
          `picture ${name(img)} is drawn at its natural ${img.naturalWidth}×${img.naturalHeight} in a ${round(frame.width)}×${round(frame.height)} frame`,
        );
      }
    }
  }
  for (const el of document.querySelectorAll('body *')) {
    const s = getComputedStyle(el);
    const m = /^url\("?(.*?)"?\)$/.exec(s.backgroundImage);
    if (!m) continue;
    if (!onScreen(el)) continue;
    pictures.push({ el, url: m[1], size: s.backgroundSize });
  }

  // 6. Ad cards inside their areas, and their ads inside the cards.
  for (const card of document.querySelectorAll('[data-testid$="-ad-area-card"]')) {
    if (!onScreen(card)) continue;
    const c = card.getBoundingClientRect();
    const id = card.getAttribute('data-testid');
    if (c.width < 0.5 * vw) faults.push(`ad card [${id}] is ${round(c.width)} px wide on a ${vw} px screen`);
    if (c.left < -1 || c.right > innerWidth + 1)
      faults.push(`ad card [${id}] runs off the screen (${round(c.left)}..${round(c.right)})`);
    for (const ad of card.querySelectorAll('[data-testid^="sim-"]')) {
      const a = ad.getBoundingClientRect();
      if (a.left < c.left - 1 || a.right > c.right + 1 || a.top < c.top - 1 || a.bottom > c.bottom + 1) {
        faults.push(
          `ad ${ad.getAttribute('data-testid')} (${round(a.width)}×${round(a.height)}) is larger than its card [${id}] (${round(c.width)}×${round(c.height)})`,
        );
      }
    }
  }

  // 7. No control covered at its centre by another element.
  const controls = document.querySelectorAll(
    'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="menuitem"]',
  );
  for (const el of controls) {
    if (el.closest('[inert], [aria-hidden="true"]')) continue;
    if (el instanceof HTMLInputElement && el.type === 'file') continue;
    if (!onScreen(el)) continue;
    const v = visibleRect(el);
    // A modal's barrier (tap outside to close) lies under its dialog by design.
    if (v.width >= 0.9 * innerWidth && v.height >= 0.9 * vh) continue;
    const x = (v.left + v.right) / 2;
    const y = (v.top + v.bottom) / 2;
    const hit = document.elementFromPoint(x, y);
    if (!hit || el.contains(hit) || hit.contains(el)) continue;
    if (getComputedStyle(hit).pointerEvents === 'none') continue;
    faults.push(`control ${name(el)} is covered at its centre by ${name(hit)}`);
  }

  // 8. A backdrop blur sees the screen behind it: no transformed or filtered box around it.
  for (const el of document.querySelectorAll('body *')) {
    const s = getComputedStyle(el);
    const blur = s.backdropFilter || s.webkitBackdropFilter;
    if (!blur || blur === 'none' || !onScreen(el) || covered(el)) continue;
    for (let n = el.parentElement; n && n !== document.body; n = n.parentElement) {
      const p = getComputedStyle(n);
      const why =
        p.transform !== 'none'
          ? `transform ${p.transform}`
          : p.filter !== 'none'
            ? `filter ${p.filter}`
            : Number(p.opacity) < 1
              ? `opacity ${p.opacity}`
              : null;
      if (why) {
        faults.push(`backdrop blur ${name(el)} is cut off from the screen behind by ${name(n)} (${why})`);
        break;
      }
    }
  }

  return {
    faults,
    pictures: pictures.map(({ el, url, size }) => {
      const r = el.getBoundingClientRect();
      const clip = clipper(el);
      const f = clip ? clip.getBoundingClientRect() : r;
      return {
        url,
        size,
        name: name(el),
        box: { width: r.width, height: r.height },
        frame: { width: Math.min(r.width, f.width), height: Math.min(r.height, f.height) },
      };
    }),
  };
}

/** Natural sizes of background pictures, loaded in the page. */
function naturalSizes(urls) {
  return Promise.all(
    urls.map(
      (url) =>
        new Promise((resolve) => {
          const img = new Image();
          img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
          img.onerror = () => resolve([0, 0]);
          img.src = url;
        }),
    ),
  );
}

/**
 * A background picture drawn at its natural size and larger than the frame that shows it:
 * either drawn unscaled ("auto") in a smaller box, or its box itself laid out at the
 * picture's natural size and cut by the frame around it.
 */
function pictureFaults(pictures, sizes) {
  const out = [];
  pictures.forEach((p, i) => {
    const [nw, nh] = sizes[i];
    if (nw === 0 || nh === 0) return;
    const larger = nw > p.frame.width + 1 || nh > p.frame.height + 1;
    if (!larger) return;
    const auto = p.size.split(/\s+/).every((part) => part === 'auto');
    const boxIsNatural = Math.abs(p.box.width - nw) <= 1 && Math.abs(p.box.height - nh) <= 1;
    if (auto || boxIsNatural) {
      out.push(
        `picture ${p.name} is drawn at its natural ${nw}×${nh} in a ${Math.round(p.frame.width)}×${Math.round(p.frame.height)} frame`,
      );
    }
  });
  return out;
}

/** Every fault the page shows now. */
export async function layoutFaults(page) {
  const { faults, pictures } = await page.evaluate(readLayout);
  const sizes = await page.evaluate(
    naturalSizes,
    pictures.map((p) => p.url),
  );
  return [...faults, ...pictureFaults(pictures, sizes)].sort();
}

/**
 * The faults once the screen has settled: read until the list is empty, or the same for a
 * second in a row (an entrance still scaling, a video still loading, a canvas still to be
 * resized all change it meanwhile).
 */
export async function settledLayoutFaults(page, { timeout = 8_000, steady = 1_000 } = {}) {
  const end = Date.now() + timeout;
  let last = null;
  let since = Date.now();
  for (;;) {
    const faults = await layoutFaults(page);
    if (faults.length === 0) return faults;
    const now = JSON.stringify(faults);
    if (now !== last) {
      last = now;
      since = Date.now();
    } else if (Date.now() - since >= steady) return faults;
    if (Date.now() > end) return faults;
    await page.waitForTimeout(150);
  }
}

/** Fails when the settled screen breaks any layout rule; `where` names it in the message. */
export async function checkLayout(page, where, options = {}) {
  const faults = await settledLayoutFaults(page, options);
  assert.deepEqual(faults, [], `layout faults on ${where}:\n  ${faults.join('\n  ')}`);
}
