import type { DocumentEvent } from '../webView/BrowserController';
import type { CredentialStore } from '../credentials/credentialStore';

/** What the portal page shows of the documents its web view hands over. */
export interface DocumentView {
  /** A short message over the page for a few seconds: here, a document that went wrong. */
  showMessage(text: string): void;
  /** Whether the page on show is a document (a PDF, an image) that the app bar can share. */
  offerShare(offered: boolean): void;
  /** What to say while a document has been on its way for a while; nothing once none is. */
  showDownloading(message: string | undefined): void;
}

/** Takes the documents one portal page's web view hands over. */
export interface DocumentReceiver {
  receive(event: DocumentEvent): void;
  /** Its page has closed: what is still coming or waiting is dropped, and its files go. */
  stop(): void;
}

/**
 * What one feature needs done by another. Features never import each other: each step across
 * is named here, and the app's shell, which knows them all, says at start-up who takes it
 * (src/app/crossings.ts).
 */
export interface Crossings {
  /**
   * The portal let a user in, whose session is about to begin in the web views' shared cookie
   * store: the answer to an earlier sign-out must not end it.
   */
  sessionBegins(): void;
  /** The portal let the user in and the pair is stored: the lock may offer biometrics. */
  signInStored(store: CredentialStore): void;
  /** Whether the stored pair may sign in without asking for the device owner first. */
  storedPairUnlocked(store: CredentialStore): boolean;
  /** The user has signed out: the unlock goes with the credentials. */
  signedOutOf(store: CredentialStore): void;
  /** Takes the documents of one portal page, from its web view's pages of the origin. */
  documentReceiver(view: DocumentView, origin: string): DocumentReceiver;
  /** Nothing of a session outlives it: every document goes. */
  clearDocuments(): void;
}

let joined: Crossings | undefined;

export function joinFeatures(crossings: Crossings): void {
  joined = crossings;
}

/** The other features, as the shell joined them. */
export function otherFeatures(): Crossings {
  if (!joined) throw new Error('The features have not been joined yet');
  return joined;
}
