/** @jest-environment jsdom */
import { WebBackKey } from './index.web';

// jsdom runs history.back() asynchronously and then fires popstate.
function browserBack(): Promise<void> {
  // The listener is added before going back so the event cannot be missed. The zero timeout
  // resolves only after the other popstate listeners have run, whatever order they were added in.
  return new Promise((resolve) => {
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
    window.history.back();
  });
}

function escape(init: KeyboardEventInit = {}): KeyboardEvent {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false.
  const event = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true, ...init });
  window.dispatchEvent(event);
  return event;
}

describe('web back key', () => {
  let back: WebBackKey;
  let go: jest.SpyInstance;

  beforeEach(() => {
    back = new WebBackKey();
    // Leaving the app calls history.go, so it is stubbed to record the steps without moving;
    // history.back stays real for browserBack.
    go = jest.spyOn(window.history, 'go').mockImplementation(() => undefined);
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // The tests in this file share one window and its history, so each instance is disposed before
    // the next one is made.
    back.dispose();
    jest.restoreAllMocks();
  });

  it('keeps one guard entry so that each browser back is one handled press', async () => {
    const before = window.history.length;
    const handler = jest.fn(() => true);
    back.onBack(handler);
    back.onBack(() => false);
    // Two handlers are registered, yet the history grows by one entry only.
    expect(window.history.length).toBe(before + 1);

    for (let i = 1; i <= 3; i++) {
      await browserBack();
      expect(handler).toHaveBeenCalledTimes(i);
      // Back on a fresh guard, the history did not grow.
      expect(window.history.length).toBe(before + 1);
      expect(window.history.state).not.toBeNull();
    }
    expect(back.exits).toEqual([]);
    expect(go).not.toHaveBeenCalled();
  });

  it('asks handlers newest first and goes on past one that throws', () => {
    const calls: string[] = [];
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    back.onBack(() => (calls.push('root'), true));
    back.onBack(() => {
      calls.push('broken');
      throw new Error('boom');
    });
    const remove = back.onBack(() => (calls.push('top'), false));
    expect(back.press()).toBe(true);
    // "top" returns false and "broken" throws, so both count as not handling the press; "root"
    // returns true and ends the search.
    expect(calls).toEqual(['top', 'broken', 'root']);
    remove();
    calls.length = 0;
    back.press();
    expect(calls).toEqual(['broken', 'root']);
  });

  it.each([
    // Pressed on the guard entry: leave past it and the opening entry.
    ['escape key', () => escape(), 'escape', -2],
    ['debug press', () => back.press('debug'), 'debug', -2],
    ['exit request', () => back.exitApp(), 'app', -2],
  ])('an unhandled %s leaves the app through the history', (_label, act, source, steps) => {
    back.onBack(() => false);
    act();
    expect(back.exits.map((e) => e.source)).toEqual([source]);
    expect(go).toHaveBeenCalledWith(steps);
  });

  it('an unhandled browser back leaves from the opening entry', async () => {
    back.onBack(() => false);
    await browserBack();
    expect(back.exits.map((e) => e.source)).toEqual(['history']);
    // The browser's own back has already moved off the guard entry, so one step is left to go
    // instead of two.
    expect(go).toHaveBeenCalledWith(-1);
  });

  it('Escape closes typing first and ignores repeats and shortcuts', () => {
    const handler = jest.fn(() => true);
    back.onBack(handler);
    const input = document.createElement('input');
    document.body.appendChild(input);
    input.focus();
    // With the input focused, Escape is consumed by taking the focus away, and the handlers are
    // not asked.
    expect(escape().defaultPrevented).toBe(true);
    expect(document.activeElement).not.toBe(input);
    expect(handler).not.toHaveBeenCalled();

    escape({ repeat: true });
    escape({ ctrlKey: true });
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(handler).not.toHaveBeenCalled();
    // Nothing is focused any more, so a plain Escape now reaches the handler.
    escape();
    expect(handler).toHaveBeenCalledTimes(1);
    input.remove();
  });

  it('after a reload on the guard entry it adopts that entry instead of stacking another', () => {
    back.onBack(() => true);
    // Disposing leaves the guard entry in the history, so the new instance starts on it as a
    // reloaded page would.
    back.dispose();
    const length = window.history.length;
    const reloaded = new WebBackKey();
    reloaded.onBack(() => true);
    expect(window.history.length).toBe(length);
    reloaded.dispose();
  });
});
