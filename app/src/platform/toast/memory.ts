/*
 * Test double that logs each toast and keeps the latest as visible; no timer runs, so it stays
 * until replaced or cancelled.
 */
import type { ToastKind, ToastLength, ToastPort, ToastState } from './types';

/** Records every toast for tests; `visible` is what a user would see now. */
export function createMemoryPort() {
  const shown: { text: string; kind: ToastKind; length: ToastLength }[] = [];
  const control = { visible: null as ToastState | null, cancels: 0, shown };
  let seq = 0;
  const port: ToastPort = {
    showToast(text, kind = 'plain', length = 'short') {
      // Replacing counts as a cancel: two shows and then one cancel give 2.
      if (control.visible) control.cancels += 1;
      seq += 1;
      control.visible = { id: seq, text: String(text), kind };
      shown.push({ text: String(text), kind, length });
    },
    cancel() {
      if (control.visible) control.cancels += 1;
      control.visible = null;
    },
  };
  return { port, control };
}
