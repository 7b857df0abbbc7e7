import type { ToastKind, ToastLength, ToastPort, ToastState } from './types';

/** Records every toast for tests; `visible` is what a user would see now. */
export function createMemoryToast() {
  const shown: { text: string; kind: ToastKind; length: ToastLength }[] = [];
  const state = { visible: null as ToastState | null, cancels: 0 };
  let seq = 0;
  const port: ToastPort = {
    showToast(text, kind = 'plain', length = 'short') {
      if (state.visible) state.cancels += 1;
      seq += 1;
      state.visible = { id: seq, text: String(text), kind };
      shown.push({ text: String(text), kind, length });
    },
    cancel() {
      if (state.visible) state.cancels += 1;
      state.visible = null;
    },
  };
  return { port, shown, state };
}
