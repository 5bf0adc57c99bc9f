import { withoutFragment } from '../view/webViewEvents';

/**
 * The pages, by address without its fragment, that run no script of the app's: iOS shows a PDF
 * without running any, so such a page can give no sign of life. Known once its document finished
 * with no word from the landing script; they belong to one native view.
 */
export class ScriptlessPages {
  private pages = new Set<string>();

  /** The page, already without its fragment, finished without running the app's scripts. */
  add(page: string): void {
    this.pages.add(page);
  }

  /** The page's landing script spoke: it runs the app's scripts. */
  landed(address: string): void {
    this.pages.delete(withoutFragment(address));
  }

  includes(address: string): boolean {
    return this.pages.has(withoutFragment(address));
  }

  clear(): void {
    this.pages.clear();
  }
}
