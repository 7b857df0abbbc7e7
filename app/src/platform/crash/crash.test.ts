/*
 * Checks the browser crash reporter by firing made-up events at a bare EventTarget that stands in
 * for the window, then reading the reporter's `crashes` list. One test goes through the installed
 * handlers, the other calls `recordError` directly.
 */
import { WebCrashReporter } from './index.web';

/**
 * Copies the fields onto a plain Event, so no ErrorEvent or PromiseRejectionEvent constructor is
 * needed.
 */
function fire(target: EventTarget, type: string, fields: object): void {
  target.dispatchEvent(Object.assign(new Event(type), fields));
}

describe('web crash reporting', () => {
  it('logs uncaught errors and unhandled rejections as fatal, once each even if installed twice', () => {
    const page = new EventTarget() as Window;
    const reporter = new WebCrashReporter(page);
    // Must not show up in the list below: nothing listens yet.
    fire(page, 'error', { error: new TypeError('before install') });
    reporter.installHandlers();
    reporter.installHandlers();

    fire(page, 'error', { error: new TypeError('x is undefined'), message: 'Uncaught TypeError' });
    // Without an error object, the event's own message is used and the name falls back to 'Error'.
    fire(page, 'error', { error: null, message: 'Script error.' });
    fire(page, 'unhandledrejection', { reason: new Error('upload failed') });
    // A reason that is not an Error is reported as its JSON text.
    fire(page, 'unhandledrejection', { reason: { code: 500 } });

    expect(reporter.crashes.map(({ source, fatal, name, message }) => ({ source, fatal, name, message }))).toEqual([
      { source: 'error', fatal: true, name: 'TypeError', message: 'x is undefined' },
      { source: 'error', fatal: true, name: 'Error', message: 'Script error.' },
      { source: 'unhandledrejection', fatal: true, name: 'Error', message: 'upload failed' },
      { source: 'unhandledrejection', fatal: true, name: 'Error', message: '{"code":500}' },
    ]);
    expect(reporter.crashes[0].stack).toContain('x is undefined');
  });

  it.each([
    ['an error', new RangeError('bad size'), 'bad size'],
    ['a text', 'plain text', 'plain text'],
    ['undefined', undefined, 'undefined'],
    [
      'a value JSON cannot write',
      (() => {
        const loop: Record<string, unknown> = {};
        // The self-reference makes JSON.stringify throw, so the expected message is the plain
        // String() form.
        loop.self = loop;
        return loop;
      })(),
      '[object Object]',
    ],
  ])('records %s with its fatal flag', (_label, error, message) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const reporter = new WebCrashReporter(new EventTarget() as Window);
    reporter.recordError(error, false);
    reporter.recordError(error, true);
    expect(reporter.crashes.map((c) => [c.source, c.fatal, c.message])).toEqual([
      ['recorded', false, message],
      ['recorded', true, message],
    ]);
  });
});
