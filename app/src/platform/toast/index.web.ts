import { announce, announcer } from './announce.web';
import { ToastController } from './ToastController';
import { toastLooks, type ToastPort, type ToastState } from './types';

export { ToastHost } from './toast_host.web';
export type { ToastKind, ToastPort } from './types';

const ELEMENT_ID = 'app-toast';

/** Draws the controller's toast as a fixed element near the bottom of the page. */
export function renderToastInto(doc: Document, toast: ToastState | null): void {
  let el = doc.getElementById(ELEMENT_ID);
  if (!toast) {
    el?.remove();
    return;
  }
  if (!el) {
    el = doc.createElement('div');
    el.id = ELEMENT_ID;
    // Only drawn: the page's live region reads it out.
    el.setAttribute('aria-hidden', 'true');
    Object.assign(el.style, {
      position: 'fixed',
      left: '50%',
      bottom: '12%',
      transform: 'translateX(-50%)',
      maxWidth: 'min(86vw, 520px)',
      padding: '10px 20px',
      borderRadius: '22px',
      font: '15px Poppins, system-ui, sans-serif',
      textAlign: 'center',
      zIndex: '2147483647',
      pointerEvents: 'none',
      boxShadow: '0 2px 8px rgba(0, 0, 0, 0.35)',
      whiteSpace: 'pre-line',
    } satisfies Partial<CSSStyleDeclaration>);
    doc.body.appendChild(el);
  }
  const look = toastLooks[toast.kind];
  el.dataset.kind = toast.kind;
  el.style.background = look.background;
  el.style.color = look.text;
  el.textContent = toast.text;
  announce(toast.text, doc);
  // Restart the fade for each new toast.
  el.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: 150 });
}

export function createPort(doc: Document | undefined = globalThis.document): ToastPort {
  const controller = new ToastController();
  if (doc) {
    // In place before the first notice, so that one is read too.
    announcer(doc);
    controller.subscribe((toast) => renderToastInto(doc, toast));
  }
  return controller;
}
