/*
 * Handles links and settings requests in a browser. An allowed link is opened by clicking a
 * temporary anchor, while a settings request shows an explanatory dialog built directly in the
 * DOM. The dialog stays until OK or Escape closes it, and both go through the same clean-up.
 */
import { isAllowedUrl, type LinksPort } from './types';
import { darkSurface, panelColor } from '../../constants/palette';

export type { LinksPort } from './types';

const NOTICE_ID = 'app-settings-notice';

export const settingsNoticeTitle = 'Allow access in your browser';
export const settingsNoticeText =
  'A web page cannot open the browser settings for you. Click the icon at the left of the ' +
  'address bar, open the site settings, allow Camera (and any other access you refused), ' +
  'then reload this page.';

/**
 * A browser has no app settings page a page may open, so this explains where the user
 * grants the access, in a dismissible panel over the page.
 */
export function showSettingsNotice(doc: Document): HTMLElement {
  // A repeated request replaces the panel already on the page instead of stacking a second one
  // over it.
  doc.getElementById(NOTICE_ID)?.remove();
  const layer = doc.createElement('div');
  layer.id = NOTICE_ID;
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', settingsNoticeTitle);
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'rgba(0, 0, 0, 0.55)',
    zIndex: '2147483646',
    font: '15px Poppins, system-ui, sans-serif',
  } satisfies Partial<CSSStyleDeclaration>);

  const panel = doc.createElement('div');
  Object.assign(panel.style, {
    maxWidth: 'min(86vw, 440px)',
    padding: '20px',
    borderRadius: '16px',
    background: panelColor,
    color: '#F5F5F5',
    boxShadow: '6px 6px 5px rgba(0, 0, 0, 0.16)',
  } satisfies Partial<CSSStyleDeclaration>);

  const title = doc.createElement('h2');
  title.textContent = settingsNoticeTitle;
  Object.assign(title.style, { margin: '0 0 10px', fontSize: '18px', fontWeight: '600' });
  const text = doc.createElement('p');
  text.textContent = settingsNoticeText;
  Object.assign(text.style, { margin: '0 0 20px', lineHeight: '1.45' });

  const ok = doc.createElement('button');
  ok.type = 'button';
  ok.textContent = 'OK';
  Object.assign(ok.style, {
    float: 'right',
    padding: '8px 18px',
    border: '0',
    borderRadius: '12px',
    background: 'linear-gradient(90deg, #17CADF, #48D9BF, #76E6A1)',
    color: darkSurface,
    font: 'inherit',
    fontWeight: '500',
    cursor: 'pointer',
  } satisfies Partial<CSSStyleDeclaration>);
  // Removing the listener needs the same `true` it was added with; without it the capture listener
  // would stay on the document after the panel has gone.
  const close = () => {
    layer.remove();
    doc.removeEventListener('keydown', onKey, true);
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      // Escape is also the app's back key; here it only closes the notice.
      event.stopPropagation();
      close();
    }
  };
  ok.addEventListener('click', close);
  // Listening in the capture phase lets `onKey` run before handlers deeper in the page and before
  // bubbling handlers on the document, so `stopPropagation` can keep Escape from them.
  doc.addEventListener('keydown', onKey, true);

  panel.append(title, text, ok);
  layer.appendChild(panel);
  doc.body.appendChild(layer);
  // Focus works only once the button is in the document, so this follows the append; Enter or
  // Space then dismisses the notice.
  ok.focus();
  return layer;
}

export function createPort(win: Window | undefined = globalThis.window): LinksPort {
  return {
    async openAppSettings() {
      if (win?.document) showSettingsNotice(win.document);
    },
    async openUrl(url) {
      // Without a document there is nothing to click, so the answer is `false`, as for a refused
      // scheme.
      if (!win?.document || !isAllowedUrl(url)) return false;
      // A link click opens a new tab without handing the page a reference to it.
      const a = win.document.createElement('a');
      a.href = url.trim();
      a.target = '_blank';
      a.rel = 'noopener noreferrer';
      a.click();
      // Means the click was issued; a browser does not report here whether a tab really opened.
      return true;
    },
  };
}
