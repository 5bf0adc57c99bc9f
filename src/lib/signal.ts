import { useSyncExternalStore } from 'react';

/** A change that components wait for: each notify bumps the version and tells every listener. */
export class Signal {
  private readonly listeners = new Set<() => void>();
  private count = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly version = (): number => this.count;

  notify(): void {
    this.count += 1;
    this.listeners.forEach((listener) => listener());
  }
}

/** Renders the component again each time the signal is notified. */
export function useSignal(signal: Signal): number {
  return useSyncExternalStore(signal.subscribe, signal.version);
}
