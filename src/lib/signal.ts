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

/**
 * What one page shows besides the shared values, written from outside React (its web view's
 * reports, the end of a check). The page reads it with `useViewState`, and a change that shows
 * something else redraws that page.
 */
export class ViewState<Shown extends object> {
  readonly changed = new Signal();

  constructor(private shown: Shown) {}

  get current(): Readonly<Shown> {
    return this.shown;
  }

  show(change: Partial<Shown>): void {
    const next = { ...this.shown, ...change };
    const names = Object.keys(change) as (keyof Shown)[];
    if (names.every((name) => Object.is(next[name], this.shown[name]))) return;
    this.shown = next;
    this.changed.notify();
  }
}

/** Each change to what the state shows redraws the component. */
export function useViewState<Shown extends object>(state: ViewState<Shown>): Readonly<Shown> {
  useSignal(state.changed);
  return state.current;
}
