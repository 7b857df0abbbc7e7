/** @jest-environment jsdom */
import { ToastController } from './ToastController';
import { createPort as createToastPort } from './index.web';

// The controller hides toasts with setTimeout, so the clock must be faked before a test shows one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // The toast and the live region are found again by id, so leftovers would carry their text into
  // the next test.
  document.body.innerHTML = '';
});

describe('ToastController', () => {
  it('replaces the visible toast, and the replaced one’s timer does not hide the new one', () => {
    const toasts = new ToastController();
    toasts.showToast('first', 'plain');
    jest.advanceTimersByTime(1500);
    toasts.showToast('second', 'red');
    // Now 2500 ms after the first toast, whose 2000 ms timer would have fired by now had it
    // survived; the second has used 1000 of its own 2000 ms.
    jest.advanceTimersByTime(1000);
    expect(toasts.visible).toMatchObject({ text: 'second', kind: 'red' });
    jest.advanceTimersByTime(1000);
    expect(toasts.visible).toBeNull();
  });

  it.each([
    ['short', 2000],
    ['long', 3500],
  ] as const)('a %s toast stays %i ms', (length, ms) => {
    const toasts = new ToastController();
    toasts.showToast('x', 'accent', length);
    jest.advanceTimersByTime(ms - 1);
    expect(toasts.visible).not.toBeNull();
    jest.advanceTimersByTime(1);
    expect(toasts.visible).toBeNull();
  });

  it('cancel hides it at once and tells the drawer', () => {
    const toasts = new ToastController();
    const drawn: (string | null)[] = [];
    toasts.subscribe((t) => drawn.push(t?.text ?? null));
    toasts.showToast('x');
    toasts.cancel();
    // With nothing visible, cancel returns before emitting, hence a single null below.
    toasts.cancel();
    expect(drawn).toEqual(['x', null]);
  });
});

describe('web toast', () => {
  const element = () => document.getElementById('app-toast');

  it.each([
    ['red', 'rgb(255, 0, 0)'],
    ['halfRed', 'rgba(255, 0, 0, 0.5)'],
    ['accent', 'rgb(0, 255, 203)'],
  ] as const)('draws a %s toast in the page and announces it politely', (kind, background) => {
    const port = createToastPort(document);
    port.showToast(' Bad Response check api url', kind);
    expect(element()?.textContent).toBe(' Bad Response check api url');
    // The style reads back in rgb form, so a look written as #FF0000 is compared as rgb(255, 0,
    // 0).
    expect(element()?.style.background).toBe(background);
    const region = document.getElementById('app-announcer');
    expect(region?.getAttribute('aria-live')).toBe('polite');
    expect(region?.textContent).toBe(' Bad Response check api url');
    expect(element()?.getAttribute('aria-hidden')).toBe('true');
  });

  it('reads the same notice again when it is shown twice in a row', () => {
    const port = createToastPort(document);
    port.showToast('No Internet', 'halfRed');
    const region = document.getElementById('app-announcer');
    const first = region?.textContent;
    // The region already holds exactly this text, so announce appends a no-break space to make the
    // content differ. trim() strips that space again, which is why the last check still sees the
    // plain words.
    port.showToast('No Internet', 'halfRed');
    expect(region?.textContent).not.toBe(first);
    expect(region?.textContent?.trim()).toBe('No Internet');
  });

  it('keeps one element, shows the newest text and removes it when the toast ends', () => {
    const port = createToastPort(document);
    port.showToast('one');
    port.showToast('two', 'halfRed');
    expect(document.querySelectorAll('#app-toast')).toHaveLength(1);
    expect(element()?.textContent).toBe('two');
    // Both toasts were shown at time 0 on the faked clock, and the default short length is 2000
    // ms, so this step reaches the end of the second one exactly.
    jest.advanceTimersByTime(2000);
    expect(element()).toBeNull();
  });
});
