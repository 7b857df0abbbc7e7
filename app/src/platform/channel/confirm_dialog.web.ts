/*
 * Asks a yes or no question in a modal built from plain DOM nodes and settles a promise with the
 * answer. Both buttons, Escape, a click on the backdrop and an abort of the signal all end in one
 * closing function, which removes the listeners and the dialog, gives the focus back and resolves
 * once. Where the page has no body to draw in, the browser's own prompt is used if there is one,
 * otherwise the answer is no.
 */
import { accentColor, panelColor } from '../../constants/palette';
import type { AppLocalizations } from '../../l10n/app_localizations';
/**
 * An in-page confirmation, standing in for the phone's system "delete this photo?" prompt.
 * Plain DOM so it shows over whatever route is on screen; Escape or Cancel declines.
 */
export interface ConfirmTexts {
  /**
   * Also the only text shown when the question falls back to window.confirm.
   */
  title: string;
  message: string;
  confirm: string;
  cancel: string;
}

/** The delete question in the interface language. */
export function deleteTexts(
  t: Pick<AppLocalizations, 'deletePhotoTitle' | 'deletePhotoMessage' | 'delete' | 'cancel'>,
): ConfirmTexts {
  return { title: t.deletePhotoTitle, message: t.deletePhotoMessage, confirm: t.delete, cancel: t.cancel };
}

/** Asks in the page; an abort of `signal` withdraws the question, as a Cancel would. */
export function confirmInPage(texts: ConfirmTexts, signal?: AbortSignal): Promise<boolean> {
  // A signal that is already aborted fires no further abort event, so a listener added later would
  // leave the dialog open.
  if (signal?.aborted) return Promise.resolve(false);
  if (typeof document === 'undefined' || !document.body) {
    return Promise.resolve(
      typeof window !== 'undefined' && typeof window.confirm === 'function' && window.confirm(texts.title),
    );
  }
  return new Promise((resolve) => {
    // Remembered before the dialog takes the focus, so that finish can hand it back.
    const previousFocus = document.activeElement as HTMLElement | null;
    const backdrop = document.createElement('div');
    backdrop.setAttribute('data-testid', 'confirm-dialog');
    Object.assign(backdrop.style, {
      position: 'fixed',
      inset: '0',
      background: 'rgba(0,0,0,0.6)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: '2147483647',
      fontFamily: 'sans-serif',
    });
    const box = document.createElement('div');
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    // These ids must match the ones given to the heading and the paragraph below, or a screen
    // reader has no text to announce.
    box.setAttribute('aria-labelledby', 'confirm-dialog-title');
    box.setAttribute('aria-describedby', 'confirm-dialog-message');
    Object.assign(box.style, {
      background: panelColor,
      color: '#ffffff',
      borderRadius: '16px',
      padding: '24px',
      maxWidth: '320px',
      width: 'calc(100% - 48px)',
      boxShadow: '0 8px 32px rgba(0,0,0,0.5)',
    });
    const title = document.createElement('h2');
    title.id = 'confirm-dialog-title';
    // Set as text, so markup characters in a translation are shown and not parsed.
    title.textContent = texts.title;
    Object.assign(title.style, { margin: '0 0 8px', fontSize: '18px' });
    const message = document.createElement('p');
    message.id = 'confirm-dialog-message';
    message.textContent = texts.message;
    Object.assign(message.style, { margin: '0 0 20px', fontSize: '14px', color: '#c8c8c8' });
    const row = document.createElement('div');
    Object.assign(row.style, { display: 'flex', justifyContent: 'flex-end', gap: '12px' });
    const button = (label: string, primary: boolean) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      Object.assign(b.style, {
        minWidth: '88px',
        minHeight: '48px',
        borderRadius: '12px',
        fontSize: '14px',
        cursor: 'pointer',
        border: primary ? 'none' : '1.5px solid #00FFCB',
        // Dark enough for white text to read (contrast over 4.5:1).
        background: primary ? '#C62828' : 'transparent',
        color: primary ? '#ffffff' : accentColor,
      });
      return b;
    };
    const cancel = button(texts.cancel, false);
    const confirm = button(texts.confirm, true);
    row.append(cancel, confirm);
    box.append(title, message, row);
    backdrop.append(box);

    let done = false;
    // The single way out. `done` makes a second trigger, such as an abort after a click, do
    // nothing. It names `withdraw` and `onKey` before they are defined, which works because it
    // first runs after both exist.
    const finish = (answer: boolean) => {
      if (done) return;
      done = true;
      signal?.removeEventListener('abort', withdraw);
      // The capture flag has to equal the one used when adding, otherwise the listener would stay
      // on the document.
      document.removeEventListener('keydown', onKey, true);
      backdrop.remove();
      previousFocus?.focus?.();
      resolve(answer);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        // Kept from the app's own back-key handling underneath.
        event.stopPropagation();
        event.preventDefault();
        finish(false);
      } else if (event.key === 'Tab') {
        event.preventDefault();
        // With two buttons, Tab and Shift+Tab both mean the other one; focus that has strayed
        // elsewhere returns to Cancel.
        (document.activeElement === cancel ? confirm : cancel).focus();
      }
    };
    const withdraw = () => finish(false);
    signal?.addEventListener('abort', withdraw);
    cancel.addEventListener('click', () => finish(false));
    confirm.addEventListener('click', () => finish(true));
    backdrop.addEventListener('click', (event) => {
      // Clicks inside the box bubble up to here as well; only one on the dimmed area itself
      // declines.
      if (event.target === backdrop) finish(false);
    });
    // Listening in the capture phase lets the dialog see a key before the elements of the page
    // underneath do.
    document.addEventListener('keydown', onKey, true);
    document.body.append(backdrop);
    // Works only once the dialog is in the document. Starting on Cancel means that an immediate
    // Enter declines and does not delete.
    cancel.focus();
  });
}
