/** A page of the frame's history, and whether it answered a form sent with POST. */
export interface FramePage {
  address: string;
  formAnswer: boolean;
}

/**
 * The history of the pages the web preview's frame showed, which it keeps itself: the browser's
 * own history holds none of them, since a walk replaces the frame's page.
 */
export class FrameHistory {
  private pages: FramePage[] = [];
  private at = -1;
  /** The entry a Back, Forward or reload is on its way to. */
  private walkingTo: number | undefined;

  get canGoBack(): boolean {
    return this.at > 0;
  }

  get canGoForward(): boolean {
    return this.at < this.pages.length - 1;
  }

  /** The page on show, or `step` entries away from it; none past either end. */
  page(step: -1 | 0 | 1 = 0): FramePage | undefined {
    return this.pages[this.at + step];
  }

  /** The next page shown is the one `step` entries away: a walk, which adds no entry. */
  walk(step: -1 | 0 | 1): void {
    this.walkingTo = this.at + step;
  }

  /** The next page shown is a load of its own, which adds an entry. */
  newLoad(): void {
    this.walkingTo = undefined;
  }

  /** A page shows: the end of a walk, or a new entry unless it is the one on show already. */
  record(address: string, formAnswer = false): void {
    if (this.walkingTo !== undefined) {
      this.at = this.walkingTo;
      this.walkingTo = undefined;
    } else if (this.pages[this.at]?.address !== address || formAnswer) {
      this.pages = [...this.pages.slice(0, this.at + 1), { address, formAnswer }];
      this.at += 1;
    }
  }
}
