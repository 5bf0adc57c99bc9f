import { FORM_RESUBMISSION } from '../navigation/navigationTypes';

/** A step through the view's history that the app asked for. */
export type HistoryStep = 'goBack' | 'goForward';

/** What takes a refused navigation again: the same history step, or the view's own reload. */
export type Resend = HistoryStep | 'reload';

/** What the view may do with a navigation of its main frame that the policy allows. */
export type ResubmissionVerdict =
  /** It sends no form again, or sends one the user agreed to. */
  | 'go'
  /** It would send a form again: refused, and the user is asked whether to send it. */
  | 'ask'
  /** It would send a form again, and the app cannot take it again: refused. */
  | 'refuse';

/**
 * A step back or forward to a page that answered a form, or a reload of one, sends the form
 * again: iOS asks about it with the navigation type "formresubmit", for the main frame and for
 * each frame. Only the user may let it go, and the app's answer to the view cannot wait for
 * theirs: it is refused at once, and what took it (the app's last step, else the view's reload of
 * the page on show) is kept, so that the user's Send takes it again with a pass for it alone.
 */
export class FormResubmissions {
  /** The step the app asked the view for, until the view asks about it or moves. */
  private stepAsked: HistoryStep | undefined;
  /** The navigation refused while the user is asked about it. */
  private refused: { address: string; resend: Resend } | undefined;
  /** The address the user agreed to send a form to again, for the next request alone. */
  private passFor: string | undefined;

  stepTaken(step: HistoryStep): void {
    this.stepAsked = step;
  }

  /**
   * A navigation started, or a page finished or moved within itself: a step asked for before
   * has been taken, and a refused one no longer stands for the page on show.
   */
  moved(navigationStarted: boolean): void {
    this.stepAsked = undefined;
    if (navigationStarted) this.refused = undefined;
  }

  /** A request of the main frame the policy allows, with the address the view shows. */
  request(
    address: string,
    navigationType: string | undefined,
    shown: string | undefined,
  ): ResubmissionVerdict {
    const step = this.stepAsked;
    const pass = this.passFor;
    this.stepAsked = undefined;
    this.passFor = undefined;
    if (navigationType !== FORM_RESUBMISSION) {
      this.refused = undefined;
      return 'go';
    }
    if (pass === address) return 'go';
    // One question at a time: a page that reloads itself over and over asks nothing more.
    if (this.refused) return 'refuse';
    // A step of the page's own script (history.back()) cannot be told apart or taken again.
    const resend = step ?? (address === shown ? 'reload' : undefined);
    if (resend === undefined) return 'refuse';
    this.refused = { address, resend };
    return 'ask';
  }

  /**
   * The user answered: with Send, what takes the refused navigation again, its pass given; with
   * Cancel, or once the view has moved on, nothing.
   */
  answered(send: boolean): Resend | undefined {
    const refused = this.refused;
    this.refused = undefined;
    if (!send || refused === undefined) return undefined;
    this.passFor = refused.address;
    return refused.resend;
  }

  /** A new native view, or none: nothing of the old one's requests counts. */
  forget(): void {
    this.stepAsked = undefined;
    this.refused = undefined;
    this.passFor = undefined;
  }
}
