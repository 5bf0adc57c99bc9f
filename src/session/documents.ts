import { createCacheFile, type CacheFile } from '../documents/cacheFiles';
import { fileNameFor } from '../documents/fileNames';
import { shareFile } from '../documents/shareSheet';
import { logFailure } from '../lib/log';
import { DOCUMENT_LIMIT_BYTES, type BridgeMessage } from '../webView/documentBridge';

/** What the portal page shows of the documents its web view hands over. */
export interface DocumentView {
  /** A short notice over the page, when something went wrong. */
  showNotice(text: string): void;
  /** Whether the page on show is a document (a PDF, an image) that the app bar can share. */
  offerShare(offered: boolean): void;
}

export const DOCUMENT_NOTICES = {
  tooLarge: `The file is larger than ${DOCUMENT_LIMIT_BYTES / 1024 / 1024} MB, so the app did not save it.`,
  failed: 'The file could not be downloaded. Try again.',
  notSaved: 'The file could not be saved on this device.',
  notShared: 'The file could not be shared.',
};

/** Base64 of n bytes is 4 characters for every 3. */
const bytesIn = (base64: string) =>
  Math.floor((base64.length * 3) / 4) - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0);

/**
 * Takes the documents the portal page's script hands over: writes each under the cache folder
 * as its pieces arrive, offers it with the share sheet, and removes it afterwards. Nothing half
 * written stays behind, and one document at a time is taken.
 */
export function documentReceiver(view: DocumentView): (message: BridgeMessage) => void {
  let current: { id: number; file: CacheFile; type: string; bytes: number } | undefined;
  let writing: Promise<void> = Promise.resolve();

  const giveUp = (notice: string) => {
    current?.file.remove();
    current = undefined;
    view.showNotice(notice);
  };

  const step = (work: () => Promise<void>) => {
    writing = writing.then(work).catch((error: unknown) => {
      logFailure('Saving a document')(error);
      giveUp(DOCUMENT_NOTICES.notSaved);
    });
  };

  return (message) => {
    switch (message.kind) {
      case 'page':
        view.offerShare(!/^(text\/html|application\/xhtml\+xml)?$/.test(message.contentType));
        return;
      case 'start':
        step(async () => {
          current?.file.remove();
          const name = fileNameFor(
            message.disposition,
            message.address,
            message.name || 'document',
          );
          current = { id: message.id, file: createCacheFile(name), type: message.type, bytes: 0 };
        });
        return;
      case 'chunk':
        step(async () => {
          if (current?.id !== message.id) return;
          current.bytes += bytesIn(message.data);
          if (current.bytes > DOCUMENT_LIMIT_BYTES) return giveUp(DOCUMENT_NOTICES.tooLarge);
          await current.file.append(message.data);
        });
        return;
      case 'end':
        step(async () => {
          if (current?.id !== message.id) return;
          const { file, type } = current;
          current = undefined;
          try {
            await shareFile(file.uri, type);
          } catch (error) {
            logFailure('Sharing a document')(error);
            view.showNotice(DOCUMENT_NOTICES.notShared);
          } finally {
            file.remove();
          }
        });
        return;
      case 'failed':
        step(async () => giveUp(DOCUMENT_NOTICES.failed));
        return;
      case 'tooLarge':
        step(async () => giveUp(DOCUMENT_NOTICES.tooLarge));
    }
  };
}
