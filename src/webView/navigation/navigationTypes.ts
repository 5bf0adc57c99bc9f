/** How many recent navigations are remembered, by address, for what started them. */
const REMEMBERED = 20;

/** iOS's navigation type of a form sent again, by a reload or a step back to its answer. */
export const FORM_RESUBMISSION = 'formresubmit';
/** iOS's navigation types of a form sent, or sent again. */
const FORM_SUBMISSIONS = ['formsubmit', FORM_RESUBMISSION];

/**
 * What started each recent navigation (iOS's navigationType), by its address: a file that came
 * as a form's answer cannot be fetched again with a second request.
 */
export class NavigationTypes {
  private types = new Map<string, string>();

  remember(address: string, navigationType: string): void {
    this.types.delete(address);
    this.types.set(address, navigationType);
    const oldest = this.types.keys().next().value;
    if (this.types.size > REMEMBERED && oldest !== undefined) this.types.delete(oldest);
  }

  /** The view's page has gone, and with it the navigations it made. */
  forget(): void {
    this.types.clear();
  }

  /** Whether the navigation to the address sent a form. */
  sentAForm(address: string): boolean {
    return FORM_SUBMISSIONS.includes(this.types.get(address) ?? '');
  }
}
