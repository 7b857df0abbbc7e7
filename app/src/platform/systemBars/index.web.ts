import type { SystemBarsPort } from './types';

const BACKGROUND = '#000000';

function ensureMeta(doc: Document, name: string, content: string): void {
  let meta = doc.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = name;
    doc.head.appendChild(meta);
  }
  if (meta.content !== content) meta.content = content;
}

/**
 * A phone browser's bars take the page's theme colour; giving them the app's background
 * makes them blend in as the transparent bars do on Android.
 */
export function createPort(doc: Document | undefined = globalThis.document): SystemBarsPort {
  return {
    applyTransparentBars() {
      if (!doc?.head) return;
      ensureMeta(doc, 'theme-color', BACKGROUND);
      ensureMeta(doc, 'color-scheme', 'dark');
    },
  };
}
