type Listener = () => void;

/** Plain observable base for the app-wide state objects. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  // Bumped on every notify so useSyncExternalStore sees a new snapshot.
  private notices = 0;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.notices++;
    for (const listener of [...this.listeners]) listener();
  }

  /** @internal snapshot for useListenable */
  get changeVersion(): number {
    return this.notices;
  }
}
