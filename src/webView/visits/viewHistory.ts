/**
 * Where the native view's history stands, as the view last reported it. A new view has none, and
 * what a lost view held is gone with it.
 */
export class ViewHistory {
  private back = false;
  private forward = false;

  reported(canGoBack: boolean, canGoForward: boolean): void {
    this.back = canGoBack;
    this.forward = canGoForward;
  }

  forget(): void {
    this.reported(false, false);
  }

  get canGoBack(): boolean {
    return this.back;
  }

  get canGoForward(): boolean {
    return this.forward;
  }
}
