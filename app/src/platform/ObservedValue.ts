import type { Unsubscribe } from './types';

type Listener<T> = (value: T) => void;

/** A value for the in-memory adapters: `value` is read and written quietly, `set` also notifies. */
export class ObservedValue<T> {
  private listeners = new Set<Listener<T>>();

  constructor(public value: T) {}

  set(value: T): void {
    this.value = value;
    this.emit(value);
  }

  emit(value: T): void {
    for (const l of [...this.listeners]) l(value);
  }

  on(listener: Listener<T>): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
