import { AdNetwork, type ConsentAnswer, type NetworkPresenter, type NetworkScripts } from './network';
import { gradientStart } from '../../constants/palette';

// Kept in the page's storage: the scripts a test sets before the app starts, and the
// consent the user gave (the real consent service keeps it on the device too).
export const scriptsStorageKey = 'adsim.scripts';
export const consentStorageKey = 'adsim.consent';

function readScripts(storage: Storage | undefined): NetworkScripts {
  try {
    const raw = storage?.getItem(scriptsStorageKey);
    const value: unknown = raw ? JSON.parse(raw) : {};
    return value !== null && typeof value === 'object' ? (value as NetworkScripts) : {};
  } catch {
    return {};
  }
}

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
) {
  const el = doc.createElement(tag);
  Object.assign(el.style, style);
  if (text !== undefined) el.textContent = text;
  return el;
}

const layer: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  inset: '0',
  zIndex: '2147483000',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  fontFamily: 'sans-serif',
};

const buttonStyle: Partial<CSSStyleDeclaration> = {
  margin: '6px',
  padding: '10px 18px',
  borderRadius: '8px',
  border: 'none',
  fontSize: '15px',
  cursor: 'pointer',
  minWidth: '48px',
  minHeight: '48px',
};

/**
 * Shows a network screen as the phone does, over everything: the page under it is inert
 * while it shows, the focus starts on its first button and goes back where it was.
 */
function presentOver(doc: Document, root: HTMLElement): () => void {
  const before = doc.activeElement as HTMLElement | null;
  root.setAttribute('aria-modal', 'true');
  const covered = [...doc.body.children].filter(
    (el) => !el.hasAttribute('inert') && el.getAttribute('role') !== 'status',
  );
  for (const el of covered) el.setAttribute('inert', '');
  doc.body.appendChild(root);
  root.querySelector('button')?.focus();
  return () => {
    root.remove();
    for (const el of covered) el.removeAttribute('inert');
    if (before?.isConnected) before.focus();
  };
}

/**
 * Draws the network's own screens over the page, as the ad SDK draws over the app: a
 * full-screen "Test ad" with a close button, and the consent form. These are the
 * network's texts, not the app's.
 */
export function createDomPresenter(
  doc: Document,
  leaveAndReturn?: () => void,
  hidePage?: (hidden: boolean) => void,
): NetworkPresenter {
  return {
    showInterstitial({ unitId, close, click }) {
      const root = element(doc, 'div', { ...layer, background: '#101418', color: '#FFFFFF' });
      root.setAttribute('role', 'dialog');
      root.setAttribute('aria-label', 'Test ad');
      root.dataset.adUnit = unitId;
      root.dataset.testid = 'sim-interstitial';
      const title = element(doc, 'h1', { fontSize: '28px', fontWeight: 'bold', margin: '0' }, 'Test ad');
      const unit = element(doc, 'div', { fontSize: '12px', opacity: '0.7', margin: '8px' }, unitId);
      const visit = element(
        doc,
        'button',
        { ...buttonStyle, background: gradientStart, color: '#000' },
        'Visit advertiser',
      );
      visit.onclick = () => click();
      const closeButton = element(
        doc,
        'button',
        { ...buttonStyle, position: 'absolute', top: '12px', right: '12px', background: '#FFFFFF', color: '#000' },
        '✕',
      );
      closeButton.setAttribute('aria-label', 'Close ad');
      closeButton.onclick = () => close();
      root.append(title, unit, visit, closeButton);
      return presentOver(doc, root);
    },
    showConsentForm(answer: (answer: ConsentAnswer) => void) {
      const root = element(doc, 'div', { ...layer, background: 'rgba(0,0,0,0.6)' });
      root.setAttribute('role', 'dialog');
      root.setAttribute('aria-label', 'Consent form');
      root.dataset.testid = 'sim-consent';
      const card = element(doc, 'div', {
        background: '#FFFFFF',
        color: '#111',
        padding: '20px',
        borderRadius: '12px',
        maxWidth: '320px',
        textAlign: 'center',
      });
      const text = element(doc, 'p', {}, 'This app asks for your consent to use your data for ads.');
      const add = (label: string, value: ConsentAnswer) => {
        const b = element(
          doc,
          'button',
          { ...buttonStyle, background: value === 'accept' ? gradientStart : '#E4E4E4', color: '#111' },
          label,
        );
        b.onclick = () => answer(value);
        card.append(b);
      };
      card.append(text);
      add('Consent', 'accept');
      add('Do not consent', 'decline');
      add('Dismiss with error', 'error');
      root.append(card);
      return presentOver(doc, root);
    },
    leaveAndReturn,
    hidePage,
  };
}

/** The page's network, with the scripts and consent kept in the page's storage. */
export function createWebAdNetwork(leaveAndReturn?: () => void, hidePage?: (hidden: boolean) => void): AdNetwork {
  const storage = globalThis.localStorage;
  const network = new AdNetwork(createDomPresenter(globalThis.document, leaveAndReturn, hidePage), 250, (answered) => {
    try {
      storage?.setItem(consentStorageKey, answered ? '1' : '0');
    } catch {
      // A page without storage asks again next time.
    }
  });
  network.setScripts(readScripts(storage));
  network.consentAnswered = storage?.getItem(consentStorageKey) === '1';
  return network;
}

export type { AdNetwork as AdSimulator };
