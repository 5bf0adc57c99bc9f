import { randomKey } from '../../lib/randomKey';
import { documentBridgeScript, fetchDocumentScript, type BridgeMessage } from './documentBridge';
import type { NavigationTypes } from '../navigation/navigationTypes';
import { originOf } from '../navigation/origins';
import { readPageMessage } from './pageMessages';

/**
 * What reaches the documents' receiver: the page script's messages, and an attachment that came
 * as the answer to a form, which a second request, a GET, would not bring back.
 */
export type DocumentEvent = BridgeMessage | { kind: 'answerToForm' };

/**
 * The documents the pages of one origin hand to the app through the bridge script, and the
 * requests for them. A view with no such origin takes none.
 */
export class DocumentsChannel {
  /** A new key with each native view: a message must carry it to reach the app. */
  private bridgeKey = '';
  private receiver: ((event: DocumentEvent) => void) | undefined;

  constructor(
    private readonly origin: string | undefined,
    private readonly navigationTypes: NavigationTypes,
    /** Runs a script in the page on show, while the view can still be told anything. */
    private readonly inject: (script: string) => void,
  ) {}

  /**
   * The bridge's key lasts as long as the view: a page WebKit restores from its back-forward
   * cache still posts with the key it was given.
   */
  viewOpened(): void {
    this.bridgeKey = randomKey();
  }

  /** Where the documents the page hands over go, from now on; nowhere once the page has gone. */
  receiveDocuments(receiver: ((event: DocumentEvent) => void) | undefined): void {
    this.receiver = receiver;
  }

  /** The script the view's main frame runs once loaded, where the view takes documents. */
  get bridgeScript(): string | undefined {
    return this.origin ? documentBridgeScript(this.bridgeKey) : undefined;
  }

  /**
   * iOS: an answer the web view cannot show, from any frame of the page. One of the origin's own
   * is fetched inside the page; the answer to a form cannot be fetched again, and says so.
   */
  fileDownloaded(address: string): void {
    if (!this.takesDocumentsOf(address)) return;
    if (this.navigationTypes.sentAForm(address)) {
      this.receiver?.({ kind: 'answerToForm' });
      return;
    }
    this.fetch(address);
  }

  /** A document to fetch inside the page, when it is one of the origin's own. */
  fetch(address: string): void {
    if (this.takesDocumentsOf(address)) this.inject(fetchDocumentScript(address));
  }

  /**
   * Whether the message is the bridge script's, which then goes to the receiver: it carries the
   * view's key and comes from the origin; nothing else a page posts gets through.
   */
  received(senderOrigin: string, data: string): boolean {
    const message = this.takesDocumentsOf(senderOrigin)
      ? (readPageMessage(data, this.bridgeKey) as BridgeMessage | undefined)
      : undefined;
    if (!message) return false;
    this.receiver?.(message);
    return true;
  }

  private takesDocumentsOf(address: string): boolean {
    return this.origin !== undefined && originOf(address) === this.origin;
  }
}
