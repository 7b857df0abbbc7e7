/**
 * @jest-environment jsdom
 */
import { createMemoryPort } from './memory';
import type { AdError, InterstitialListener } from './types';
import { consentStorageKey, createWebAdNetwork, scriptsStorageKey } from './simulator.web';

// The network itself, as tests drive it.
function createMemoryAds() {
  // The control side scripts the network and plays the user, while the drawn record counts what
  // was put on screen.
  const memory = createMemoryPort({ log: [] });
  return { port: memory.control, drawn: memory.drawn };
}

/**
 * Writes every callback into one list, so a test can check order and absence as well as content.
 * Error codes become part of the entry, such as "failed 3".
 */
function listener() {
  const calls: string[] = [];
  const l: Required<InterstitialListener> = {
    onLoaded: () => calls.push('loaded'),
    onFailedToLoad: (e: AdError) => calls.push(`failed ${e.code}`),
    onShown: () => calls.push('shown'),
    onImpression: () => calls.push('impression'),
    onClicked: () => calls.push('clicked'),
    onDismissed: () => calls.push('dismissed'),
    onFailedToShow: (e: AdError) => calls.push(`failedToShow ${e.code}`),
  };
  return { l, calls };
}

// Ad answers arrive on timers; with a fake clock a test decides exactly which of them have fired.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('simulated ad network', () => {
  it('answers each unit as scripted: delay, failure code, or no answer at all', () => {
    const { port } = createMemoryAds();
    port.setScripts({
      units: {
        late: { loadDelayMs: 1000 },
        bad: { outcome: 'failed', errorCode: 3, loadDelayMs: 0 },
        mute: { outcome: 'none' },
      },
    });
    const late = listener();
    const bad = listener();
    const mute = listener();
    port.loadInterstitial('late', late.l);
    port.loadInterstitial('bad', bad.l);
    port.loadInterstitial('mute', mute.l);
    // One millisecond short of the 1000 scripted for "late", while the zero-delay failure has
    // already come in.
    jest.advanceTimersByTime(999);
    expect(late.calls).toEqual([]);
    expect(bad.calls).toEqual(['failed 3']);
    // A full minute more shows that "mute" stays silent instead of just being slow.
    jest.advanceTimersByTime(60_000);
    expect(late.calls).toEqual(['loaded']);
    expect(mute.calls).toEqual([]);
    // Requests are recorded in call order whatever their outcome, even the one without an answer.
    expect(port.requests.map((r) => r.unitId)).toEqual(['late', 'bad', 'mute']);
  });

  it('shows one full-screen ad at a time and records shows and disposals', () => {
    const { port, drawn } = createMemoryAds();
    const a = listener();
    const b = listener();
    const adA = port.loadInterstitial('a', a.l);
    const adB = port.loadInterstitial('b', b.l);
    // Neither unit is scripted, so both use the default delay, which has passed by 300 ms.
    jest.advanceTimersByTime(300);
    adA.show();
    // The second ad is loaded but refused with code 3 because the first still holds the screen.
    adB.show();
    expect(b.calls).toEqual(['loaded', 'failedToShow 3']);
    expect(port.isShowing).toBe(true);
    port.clickAd();
    port.closeAd();
    expect(a.calls).toEqual(['loaded', 'shown', 'impression', 'clicked', 'dismissed']);
    expect(drawn.interstitials).toBe(1);
    // An ad can be shown once: after its dismissal another attempt fails with code 4 and adds no
    // entry to the shown list.
    adA.show();
    expect(a.calls.at(-1)).toBe('failedToShow 4');
    adB.dispose();
    // The repeated call must leave no second record; the list below holds "b" once.
    adB.dispose();
    expect(port.shown.map((s) => s.unitId)).toEqual(['a']);
    expect(port.disposed.map((s) => s.unitId)).toEqual(['b']);
  });

  it('a disposed ad answers nothing more, and a scripted show failure is reported', () => {
    const { port } = createMemoryAds();
    port.script('gone', { loadDelayMs: 100 });
    port.script('broken', { loadDelayMs: 0, showErrorCode: 1 });
    const gone = listener();
    // Disposed before its 100 ms are over, so the pending load must not reach the listener.
    port.loadInterstitial('gone', gone.l).dispose();
    const broken = listener();
    const ad = port.loadInterstitial('broken', broken.l);
    jest.advanceTimersByTime(100);
    // Loading succeeds and only showing fails, with the scripted code 1, so the network must not
    // count as showing afterwards.
    ad.show();
    expect(gone.calls).toEqual([]);
    expect(broken.calls).toEqual(['loaded', 'failedToShow 1']);
    expect(port.isShowing).toBe(false);
  });

  it('native ads and banners: scripted per unit, impression once drawn, click with open and close, records until disposed', () => {
    const { port } = createMemoryAds();
    port.setScripts({
      units: {
        late: { loadDelayMs: 500 },
        sizeless: { loadDelayMs: 0, noSize: true },
        never: { loadDelayMs: 0, impressionAfterMs: 'never' },
      },
    });
    const calls: string[] = [];
    const inline = (tag: string) => ({
      onLoaded: () => calls.push(`${tag} loaded`),
      onFailedToLoad: (e: AdError) => calls.push(`${tag} failed ${e.code}`),
      onImpression: () => calls.push(`${tag} impression`),
      onClicked: () => calls.push(`${tag} clicked`),
      onOpened: () => calls.push(`${tag} opened`),
      onClosed: () => calls.push(`${tag} closed`),
    });
    const card = port.loadNative('late', 'adsVerySmall', inline('card'));
    const banner = port.loadBanner('banner', { width: 400, maxHeight: 130 }, inline('banner'));
    const sizeless = port.loadBanner('sizeless', { width: 400, maxHeight: 130 }, inline('sizeless'));
    const quiet = port.loadNative('never', 'adsSmall', inline('quiet'));
    // Drawn before its 500 ms load is over: this leaves no impression, which is why the call is
    // repeated after loading.
    card.drawn();
    jest.advanceTimersByTime(500);
    expect(card.isLoaded).toBe(true);
    // The reported height of 100 stays within the requested maximum of 130, whereas the unit
    // scripted with noSize loads yet reports null.
    expect(banner.platformSize()).toEqual({ width: 400, height: 100 });
    expect(sizeless.platformSize()).toBeNull();
    card.drawn();
    quiet.drawn();
    // Advancing by zero still runs timers that are already due, which lets the impression arrive
    // before the click.
    jest.advanceTimersByTime(0);
    card.click();
    jest.advanceTimersByTime(700);
    // "quiet" comes first because its delay is 0 against 500 for the card. It was drawn too, but
    // its script says "never", so no impression follows.
    expect(calls.filter((c) => c.startsWith('card') || c.startsWith('quiet'))).toEqual([
      'quiet loaded',
      'card loaded',
      'card impression',
      'card clicked',
      'card opened',
      'card closed',
    ]);
    expect(port.requestsOf({ format: 'banner' }).map((r) => r.unitId)).toEqual(['banner', 'sizeless']);
    for (const ad of [card, banner, sizeless]) ad.dispose();
    // Three of the four ads were disposed above; the remaining record belongs to the "never" unit.
    expect(port.undisposed.map((r) => r.unitId)).toEqual(['never']);
  });

  it('an app-open ad is refused while another full-screen ad shows; a scripted network hides the page meanwhile', () => {
    const hidden: boolean[] = [];
    const memory = createMemoryPort({ log: [] });
    const port = memory.control;
    port.setScripts({ defaultUnit: { loadDelayMs: 0 } });
    const first = listener();
    const second = listener();
    const interstitial = port.loadInterstitial('i', first.l);
    const appOpen = port.loadAppOpen('o', second.l);
    jest.advanceTimersByTime(0);
    interstitial.show();
    expect(memory.port.isFullScreenShowing).toBe(true);
    // The limit of one full-screen ad holds across formats: an interstitial blocks an app-open ad
    // with the same code 3.
    appOpen.show();
    expect(second.calls).toEqual(['loaded', 'failedToShow 3']);
    port.closeAd();
    expect(memory.port.isFullScreenShowing).toBe(false);

    // The second argument is told when the page is hidden and shown again: true on show, false on
    // close, and nothing else between them.
    const network = createWebAdNetwork(undefined, (h) => hidden.push(h));
    network.setScripts({ defaultUnit: { loadDelayMs: 0 }, fullScreenHidesPage: true });
    const ad = network.loadAppOpen('o', listener().l);
    jest.advanceTimersByTime(0);
    ad.show();
    network.closeAd();
    expect(hidden).toEqual([true, false]);
  });

  it('consent: update, availability, load, status, and a form the user answers', async () => {
    const { port } = createMemoryAds();
    // Each step starts the call, moves the clock, and only then awaits. Awaiting first would hang,
    // as the fake clock does not advance by itself.
    const run = async () => {
      const update = port.consent.requestInfoUpdate();
      await jest.advanceTimersByTimeAsync(50);
      await update;
      const available = port.consent.isConsentFormAvailable();
      await jest.advanceTimersByTimeAsync(50);
      expect(await available).toBe(true);
      const load = port.consent.loadForm();
      await jest.advanceTimersByTimeAsync(50);
      await load;
      const status = port.consent.getConsentStatus();
      await jest.advanceTimersByTimeAsync(50);
      return status;
    };
    expect(await run()).toBe('REQUIRED');
    // Left pending on purpose: the form stays up until an answer is given, and the promise settles
    // with that answer.
    const dismissed = port.consent.showForm();
    expect(port.isConsentFormShowing).toBe(true);
    port.answerConsent('error');
    // A form error resolves the promise with the error object instead of rejecting it, and the
    // status stays "REQUIRED" on the next run.
    expect(await dismissed).toEqual(expect.objectContaining({ code: 5 }));
    expect(await run()).toBe('REQUIRED');
    const accepted = port.consent.showForm();
    port.answerConsent('accept');
    expect(await accepted).toBeNull();
    expect(await run()).toBe('OBTAINED');

    port.setScripts({ consent: { update: 'failed', updateErrorCode: 2 } });
    const failing = port.consent.requestInfoUpdate();
    // The rejection handler is attached before the clock moves; otherwise the promise would reject
    // with nobody listening.
    const expectation = expect(failing).rejects.toEqual(expect.objectContaining({ code: 2 }));
    await jest.advanceTimersByTimeAsync(50);
    await expectation;
  });
});

describe('browser ad network', () => {
  // Storage and page are shared by the tests of this file, so a saved script, consent answer or
  // leftover overlay would leak into the next one.
  beforeEach(() => {
    localStorage.clear();
    document.body.innerHTML = '';
  });

  it('takes its scripts from the page storage and draws a closable "Test ad" overlay', () => {
    // Stored before the network is created. The default entry covers "unit-1", which has no script
    // of its own.
    localStorage.setItem(scriptsStorageKey, JSON.stringify({ defaultUnit: { loadDelayMs: 10 } }));
    const leave = jest.fn();
    const network = createWebAdNetwork(leave);
    const seen = listener();
    const ad = network.loadInterstitial('unit-1', seen.l);
    jest.advanceTimersByTime(10);
    ad.show();
    const overlay = document.querySelector('[aria-label="Test ad"]');
    expect(overlay?.textContent).toContain('unit-1');
    // The close button is the one with a label, so this selector finds the ad's own click target.
    // Clicking it calls the leave callback but keeps the overlay open, and closing remains a
    // separate step.
    (document.querySelector('button:not([aria-label])') as HTMLButtonElement).click();
    expect(leave).toHaveBeenCalledTimes(1);
    (document.querySelector('[aria-label="Close ad"]') as HTMLButtonElement).click();
    expect(document.querySelector('[aria-label="Test ad"]')).toBeNull();
    expect(seen.calls).toEqual(['loaded', 'shown', 'impression', 'clicked', 'dismissed']);
  });

  it('draws the consent form and keeps an answer for the next run', async () => {
    const network = createWebAdNetwork();
    const load = network.consent.loadForm();
    await jest.advanceTimersByTimeAsync(50);
    await load;
    const shown = network.consent.showForm();
    const accept = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Consent');
    accept?.click();
    expect(await shown).toBeNull();
    expect(document.querySelector('[aria-label="Consent form"]')).toBeNull();
    expect(localStorage.getItem(consentStorageKey)).toBe('1');
    // A second network built on the same storage stands for the next run and finds the answer
    // there.
    expect(createWebAdNetwork().consentAnswered).toBe(true);
  });
});
