/** @jest-environment jsdom */
import { createPort as createLinksPort, settingsNoticeTitle } from './index.web';
import { isAllowedUrl } from './types';

describe('links', () => {
  // The scheme alone decides: padding and capitals are tolerated, while a bare "example.org" is
  // refused because it has no scheme at all.
  it.each([
    ['https://example.org/privacy', true],
    ['http://example.org', true],
    ['mailto:help@example.org', true],
    ['market://details?id=app', true],
    ['  HTTPS://example.org  ', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
    ['example.org', false],
    ['', false],
  ])('isAllowedUrl(%p) is %p', (url, allowed) => {
    expect(isAllowedUrl(url)).toBe(allowed);
  });

  it('web: refuses a script link and opens an allowed one in a new tab without opener', async () => {
    const port = createLinksPort(window);
    const clicks: HTMLAnchorElement[] = [];
    // The port opens a link by clicking an anchor, so the stub records that element and keeps
    // jsdom from trying to navigate.
    const spy = jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this);
    });
    await expect(port.openUrl('javascript:alert(1)')).resolves.toBe(false);
    await expect(port.openUrl('https://example.org/terms')).resolves.toBe(true);
    // One entry after two calls proves that the refused script link never reached a click.
    expect(clicks.map((a) => [a.href, a.target, a.rel])).toEqual([
      ['https://example.org/terms', '_blank', 'noopener noreferrer'],
    ]);
    // The spy sits on the shared prototype, so leaving it would disable the real button click in
    // the next test.
    spy.mockRestore();
  });

  it('web: the app settings request explains where to allow access, and OK or Escape closes it', async () => {
    const port = createLinksPort(window);
    await port.openAppSettings();
    // Looks the dialog up afresh on each call, so the same helper can prove both its presence and
    // its removal.
    const notice = () => document.querySelector(`[role="dialog"][aria-label="${settingsNoticeTitle}"]`);
    expect(notice()?.textContent).toContain('site settings');
    (notice()!.querySelector('button') as HTMLButtonElement).click();
    expect(notice()).toBeNull();

    await port.openAppSettings();
    const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true });
    const outer = jest.fn();
    // An Escape sent to the body would normally bubble up to this document listener; zero calls
    // show that the notice kept the key to itself.
    document.addEventListener('keydown', outer);
    document.body.dispatchEvent(escape);
    expect(notice()).toBeNull();
    expect(outer).not.toHaveBeenCalled();
    document.removeEventListener('keydown', outer);
  });
});
