const REGION_ID = 'app-announcer';

/** The page's one polite live region: present from the first notice on, so every later change is read. */
export function announcer(doc: Document): HTMLElement {
  let el = doc.getElementById(REGION_ID);
  if (el) return el;
  el = doc.createElement('div');
  el.id = REGION_ID;
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  el.setAttribute('aria-atomic', 'true');
  // Visually hidden, still in the accessibility tree.
  Object.assign(el.style, {
    position: 'fixed',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
    border: '0',
  } satisfies Partial<CSSStyleDeclaration>);
  doc.body.appendChild(el);
  return el;
}

/** Says `text` through the browser's screen reader (a polite live region). */
export function announce(text: string, doc: Document | undefined = globalThis.document): void {
  if (!doc || text.trim() === '') return;
  const el = announcer(doc);
  // The same text twice in a row is read again only if the region's text changes.
  el.textContent = el.textContent === text ? `${text}\u00A0` : text;
}
