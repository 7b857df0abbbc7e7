import { registerDebug } from '../../debug/registry';
import type { LifecycleState, LifecyclePort } from './types';

/**
 * The page's visibility stands for the app going to the background and back; the debug
 * surface can also pause and resume the app as a phone's home button would.
 */
export class WebLifecycle implements LifecyclePort {
  private state: LifecycleState;
  private readonly listeners = new Set<(s: LifecycleState) => void>();

  constructor(
    private readonly doc: Pick<Document, 'visibilityState' | 'addEventListener'> | undefined = globalThis.document,
  ) {
    this.state = doc?.visibilityState === 'hidden' ? 'paused' : 'resumed';
    doc?.addEventListener('visibilitychange', () => {
      this.set(this.doc?.visibilityState === 'hidden' ? 'paused' : 'resumed');
    });
  }

  current(): LifecycleState {
    return this.state;
  }

  onChange(listener: (s: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves the app to `state` as if the phone had; repeating the current state does nothing. */
  simulate(state: LifecycleState): void {
    if (state !== 'paused' && state !== 'resumed') {
      throw new Error(`lifecycle: expected "paused" or "resumed", got ${JSON.stringify(state)}`);
    }
    this.set(state);
  }

  private set(next: LifecycleState): void {
    if (next === this.state) return;
    this.state = next;
    for (const l of [...this.listeners]) l(next);
  }
}

export function createPort(): LifecyclePort {
  const lifecycle = new WebLifecycle();
  registerDebug('lifecycle', (state: LifecycleState) => lifecycle.simulate(state));
  return lifecycle;
}
