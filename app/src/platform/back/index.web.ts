import { registerDebug } from '../../debug/registry';
import type { BackKeyPort } from './types';

const GUARD = '__faceSwapBackGuard';

export interface ExitRecord {
  source: BackSource | 'app';
  time: number;
}

export type BackSource = 'history' | 'escape' | 'debug';

interface BrowserEnv {
  window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  history: Pick<History, 'pushState' | 'go' | 'state'>;
  document: Pick<Document, 'activeElement'>;
}

function browserEnv(): BrowserEnv | null {
  if (typeof window === 'undefined') return null;
  return { window, history: window.history, document: window.document };
}

function isEditable(el: Element | null): el is HTMLElement {
  if (!el) return false;
  const tag = el.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || (el as HTMLElement).isContentEditable === true;
}

/**
 * The device back key in a browser: the Escape key, the browser's back button and the
 * debug surface's `back()`. To catch the back button the page keeps one extra history
 * entry (the guard) above the one it was opened on; going back lands on the opening entry,
 * which counts as one press, and the guard is put back once the app has handled it.
 */
export class WebBackKey implements BackKeyPort {
  readonly exits: ExitRecord[] = [];
  private readonly handlers: (() => boolean)[] = [];
  /** The id of this page's guard entry, and whether the browser is on it. */
  private guardId: string | null = null;
  private armed = false;
  private detach: (() => void) | null = null;
  private seq = 0;

  constructor(private readonly env: BrowserEnv | null = browserEnv()) {}

  onBack(handler: () => boolean): () => void {
    this.handlers.push(handler);
    this.listen();
    if (!this.armed) this.arm();
    return () => {
      const i = this.handlers.lastIndexOf(handler);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  /** One press of the back key; true when the app handled it. */
  press(source: BackSource = 'debug'): boolean {
    for (let i = this.handlers.length - 1; i >= 0; i--) {
      let handled = false;
      try {
        handled = this.handlers[i]() === true;
      } catch (error) {
        console.error('back handler failed', error);
      }
      if (handled) {
        if (!this.armed) this.arm();
        return true;
      }
    }
    this.leave(source);
    return false;
  }

  exitApp(): void {
    this.leave('app');
  }

  /** Leaves the app the way a browser can: back past the app's own history entries. */
  private leave(source: ExitRecord['source']): void {
    this.exits.push({ source, time: Date.now() });
    console.info('[back] leaving the app');
    // Where the tab has nothing before the app this does nothing and the app stays,
    // as an Android app stays in the recent list.
    this.env?.history.go(this.armed ? -2 : -1);
  }

  private guardOf(state: unknown): string | null {
    const id = (state as Record<string, unknown> | null)?.[GUARD];
    return typeof id === 'string' ? id : null;
  }

  private arm(): void {
    if (!this.env) return;
    const existing = this.guardOf(this.env.history.state);
    if (existing !== null && (this.guardId === null || existing === this.guardId)) {
      // A reload keeps the browser on the guard entry of the previous load.
      this.guardId = existing;
    } else {
      this.seq += 1;
      this.guardId = `${Date.now().toString(36)}.${this.seq}`;
      this.env.history.pushState({ [GUARD]: this.guardId }, '');
    }
    this.armed = true;
  }

  /** Stops listening to the page (the history entries stay). */
  dispose(): void {
    this.detach?.();
    this.detach = null;
  }

  private listen(): void {
    if (this.detach || !this.env) return;
    const { window: w } = this.env;
    const onPopState = (event: PopStateEvent) => {
      if (this.guardId !== null && this.guardOf(event.state) === this.guardId) {
        // Forward onto the guard: armed again, not a press.
        this.armed = true;
        return;
      }
      this.armed = false;
      this.press('history');
    };
    const onPageShow = (event: PageTransitionEvent) => {
      // Back from another site into this page kept in memory: the guard may be gone.
      if (!event.persisted || !this.env) return;
      this.armed = this.guardId !== null && this.guardOf(this.env.history.state) === this.guardId;
      if (!this.armed && this.handlers.length > 0) this.arm();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      event.preventDefault();
      const focused = this.env?.document.activeElement ?? null;
      // Like Android's back with the keyboard up: first it only closes the typing.
      if (isEditable(focused)) {
        focused.blur();
        return;
      }
      this.press('escape');
    };
    w.addEventListener('popstate', onPopState);
    w.addEventListener('pageshow', onPageShow);
    w.addEventListener('keydown', onKeyDown);
    this.detach = () => {
      w.removeEventListener('popstate', onPopState);
      w.removeEventListener('pageshow', onPageShow);
      w.removeEventListener('keydown', onKeyDown);
    };
  }
}

export function createPort(): BackKeyPort {
  const back = new WebBackKey();
  registerDebug('back', () => back.press('debug'));
  registerDebug('exits', back.exits);
  return back;
}
