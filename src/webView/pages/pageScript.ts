import { PAGE_SCRIPTS } from './scripts/scripts.generated.ts';

/**
 * One of the app's page scripts (src/webView/pages/scripts/), as a web view injects it: with the
 * options it reads written in its place, and a last value, which iOS wants to be one it can send.
 */
export function pageScript(name: keyof typeof PAGE_SCRIPTS, options: object): string {
  return `${PAGE_SCRIPTS[name].replace('__OPTIONS__', () => JSON.stringify(options))}\ntrue;`;
}
