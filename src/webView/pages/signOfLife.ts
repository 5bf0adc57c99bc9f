import { randomKey } from '../../lib/randomKey';
import { originOf } from '../navigation/origins';
import { pageScript } from './pageScript';
import { readPageMessage } from './pageMessages';

/** How long the page has to answer before it counts as gone. */
export const SIGN_OF_LIFE_WAIT_MS = 1000;

/** The script that asks the page in the view's main frame for its answer. */
export function signOfLifeScript(key: string): string {
  return pageScript('signOfLife', { key });
}

/**
 * Asks a web view's page whether it still runs: a content process can end while the app is in
 * the background with nothing reported, and the page then stays blank. Each question has a new
 * key, and only an answer with it, from the origin of the page on show, counts.
 */
export class SignOfLife {
  private waiting: { key: string; timer: ReturnType<typeof setTimeout> } | undefined;

  /** Asks through `inject`; `onSilent` runs when no answer comes in time. */
  ask(inject: (script: string) => void, onSilent: () => void): void {
    this.cancel();
    const key = randomKey();
    const timer = setTimeout(() => {
      this.waiting = undefined;
      onSilent();
    }, SIGN_OF_LIFE_WAIT_MS);
    this.waiting = { key, timer };
    inject(signOfLifeScript(key));
  }

  /**
   * Whether a message is the answer awaited: `senderAddress` is what the web view says sent it
   * (Android: the frame's origin; iOS: the frame's address), `pageAddress` the page on show.
   */
  answered(senderAddress: string, pageAddress: string | undefined, data: string): boolean {
    if (!this.waiting) return false;
    const origin = originOf(senderAddress);
    if (origin === undefined || pageAddress === undefined || origin !== originOf(pageAddress)) {
      return false;
    }
    if (readPageMessage(data, this.waiting.key)?.kind !== 'alive') return false;
    this.cancel();
    return true;
  }

  /** The page went or was replaced: no answer is awaited any more. */
  cancel(): void {
    clearTimeout(this.waiting?.timer);
    this.waiting = undefined;
  }
}
