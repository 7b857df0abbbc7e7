/**
 * The home tabs' controller, as the tab change rule needs it: a tap animates to a tab and
 * notifies twice (when the change starts, with `indexIsChanging`, and when the animation
 * ends); a swipe notifies once, when the page has settled on the new tab.
 */
export class TabController {
  index = 0;
  previousIndex = 0;
  /** True between a tap's start notice and the end of its animation. */
  indexIsChanging = false;
  private readonly listeners = new Set<() => void>();

  constructor(readonly length: number) {}

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private valid(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.length;
  }

  /** A tap on a tab label: the change starts now; `animationEnded` finishes it. */
  animateTo(index: number): boolean {
    if (!this.valid(index) || index === this.index) return false;
    this.previousIndex = this.index;
    this.index = index;
    this.indexIsChanging = true;
    this.notify();
    return true;
  }

  /** The tapped change's animation is over. */
  animationEnded(): void {
    if (!this.indexIsChanging) return;
    this.indexIsChanging = false;
    this.notify();
  }

  /** A swipe settled on `index`. */
  settledAt(index: number): void {
    if (!this.valid(index) || this.indexIsChanging || index === this.index) return;
    this.previousIndex = this.index;
    this.index = index;
    this.notify();
  }

  dispose(): void {
    this.listeners.clear();
  }
}
