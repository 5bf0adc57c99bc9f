const WINDOW_MS = 60_000;

/** How many times a minute a web view whose content process died gets its page loaded anew. */
export class CrashBudget {
  private reloads: number[] = [];

  constructor(private readonly perMinute: number) {}

  /** Whether one more reload fits in the last minute's; counts it when it does. */
  takeReload(): boolean {
    const now = Date.now();
    this.reloads = this.reloads.filter((at) => now - at < WINDOW_MS);
    if (this.reloads.length >= this.perMinute) return false;
    this.reloads.push(now);
    return true;
  }
}
