import { createCacheFile, removeCacheFiles, type CacheFile } from './cacheFiles';
import { fileNameFor } from './fileNames';
import { shareFile } from './shareSheet';
import { hostPlatform } from '../lib/hostPlatform';
import { logFailure } from '../lib/log';
import type { DocumentReceiver, DocumentView } from '../appState/crossings';
import { texts } from '../texts/texts';
import { DOCUMENT_LIMIT_BYTES } from '../webView/pages/documentBridge';
import { originOf } from '../webView/navigation/origins';

export const DOCUMENT_MESSAGES = {
  ...texts.documents,
  tooLarge: texts.documents.tooLarge(DOCUMENT_LIMIT_BYTES / 1024 / 1024),
};

/** A document that takes longer than this says it is on its way. */
const SLOW_MS = 1000;
/** A document that sends nothing for this long has failed. */
const IDLE_MS = 30_000;
/**
 * How long a share sheet may stay open before the next document is offered all the same: one
 * that never answers must not keep the others back.
 */
const SHEET_ANSWER_MS = 120_000;

/** Base64 of n bytes is 4 characters for every 3. */
const bytesIn = (base64: string) =>
  Math.floor((base64.length * 3) / 4) - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0);

interface Transfer {
  file?: CacheFile;
  type: string;
  bytes: number;
  slow: boolean;
  slowTimer?: ReturnType<typeof setTimeout>;
  idleTimer?: ReturnType<typeof setTimeout>;
}

const receivers = new Set<DocumentReceiver>();
/**
 * Android's share targets (an upload, Bluetooth) may read the file after the chooser has
 * returned: the one shared last stays until the next is offered, the next start or a sign-out.
 */
let sharedLast: CacheFile | undefined;

/** Nothing of a session outlives it: at start and at sign-out, every document goes. */
export function clearDocuments(): void {
  for (const receiver of [...receivers]) receiver.stop();
  sharedLast = undefined;
  try {
    removeCacheFiles();
  } catch (error) {
    logFailure('Removing documents')(error);
  }
}

/** A data: address carries its own bytes; any other, blob: ones too, must be of the portal. */
const madeByPage = (address: string) => /^data:/i.test(address);

/**
 * Takes the documents the portal page's script hands over, by their id, so that several may
 * come at once: writes each under the cache folder as its pieces arrive, and offers each with
 * the share sheet in turn. Nothing half written stays behind.
 */
export function documentReceiver(view: DocumentView, origin: string): DocumentReceiver {
  const transfers = new Map<number, Transfer>();
  /** Documents written whole, waiting for the share sheet. */
  const waiting = new Set<CacheFile>();
  let writing: Promise<void> = Promise.resolve();
  let offering: Promise<void> = Promise.resolve();
  let stopped = false;

  const showDownloading = () =>
    view.showDownloading(
      [...transfers.values()].some((transfer) => transfer.slow)
        ? DOCUMENT_MESSAGES.downloading
        : undefined,
    );

  const drop = (id: number, message?: string) => {
    const transfer = transfers.get(id);
    if (!transfer) return;
    clearTimeout(transfer.slowTimer);
    clearTimeout(transfer.idleTimer);
    transfer.file?.remove();
    transfers.delete(id);
    showDownloading();
    if (message) view.showMessage(message);
  };

  const heardFrom = (id: number, transfer: Transfer) => {
    clearTimeout(transfer.idleTimer);
    transfer.idleTimer = setTimeout(() => drop(id, DOCUMENT_MESSAGES.failed), IDLE_MS);
  };

  const begin = (id: number): Transfer | undefined => {
    if (stopped) return undefined;
    const known = transfers.get(id);
    if (known) return known;
    const transfer: Transfer = { type: '', bytes: 0, slow: false };
    transfer.slowTimer = setTimeout(() => {
      transfer.slow = true;
      showDownloading();
    }, SLOW_MS);
    transfers.set(id, transfer);
    heardFrom(id, transfer);
    return transfer;
  };

  /** File work runs one step at a time, in the order the messages came. */
  const step = (id: number, work: (transfer: Transfer) => Promise<void>) => {
    writing = writing.then(async () => {
      const transfer = transfers.get(id);
      if (!transfer) return;
      try {
        await work(transfer);
        // Dropped while the step ran: what it wrote goes too.
        if (!transfers.has(id)) transfer.file?.remove();
      } catch (error) {
        logFailure('Saving a document')(error);
        drop(id, DOCUMENT_MESSAGES.notSaved);
      }
    });
  };

  const offer = (file: CacheFile, type: string) => {
    waiting.add(file);
    offering = offering.then(async () => {
      if (!waiting.delete(file)) return;
      if (stopped) return file.remove();
      sharedLast?.remove();
      sharedLast = undefined;
      let answered = false;
      let late: ReturnType<typeof setTimeout> | undefined;
      try {
        await Promise.race([
          shareFile(file.uri, type).then(() => (answered = true)),
          new Promise((giveUp) => (late = setTimeout(giveUp, SHEET_ANSWER_MS))),
        ]);
      } catch (error) {
        logFailure('Sharing a document')(error);
        view.showMessage(DOCUMENT_MESSAGES.notShared);
        return file.remove();
      } finally {
        clearTimeout(late);
      }
      if (stopped || (answered && hostPlatform() === 'ios')) file.remove();
      else sharedLast = file;
    });
  };

  const receiver: DocumentReceiver = {
    receive(event) {
      switch (event.kind) {
        case 'page':
          view.offerShare(!/^(text\/html|application\/xhtml\+xml)?$/.test(event.contentType));
          return;
        case 'answerToForm':
          view.showMessage(DOCUMENT_MESSAGES.notSaved);
          return;
        case 'begin':
          // Each page counts its documents from one: one of an earlier page that stopped
          // coming when its page went has the same id, and is lost.
          drop(event.id, DOCUMENT_MESSAGES.failed);
          if (madeByPage(event.address) || originOf(event.address) === origin) begin(event.id);
          return;
        case 'start': {
          if (!madeByPage(event.address) && originOf(event.address) !== origin) {
            return drop(event.id);
          }
          const transfer = begin(event.id);
          if (!transfer || transfer.file) return;
          heardFrom(event.id, transfer);
          transfer.type = event.type;
          step(event.id, async () => {
            const name = fileNameFor(event.disposition, event.address, event.type, event.name);
            transfer.file = createCacheFile(name);
          });
          return;
        }
        case 'chunk': {
          const transfer = transfers.get(event.id);
          if (!transfer) return;
          heardFrom(event.id, transfer);
          transfer.bytes += bytesIn(event.data);
          if (transfer.bytes > DOCUMENT_LIMIT_BYTES)
            return drop(event.id, DOCUMENT_MESSAGES.tooLarge);
          step(event.id, async ({ file }) => {
            await file?.append(event.data);
          });
          return;
        }
        case 'end':
          step(event.id, async (transfer) => {
            const { file, type } = transfer;
            if (!file) return;
            transfer.file = undefined;
            drop(event.id);
            offer(file, type);
          });
          return;
        case 'failed':
          return drop(event.id, DOCUMENT_MESSAGES.failed);
        case 'tooLarge':
          return drop(event.id, DOCUMENT_MESSAGES.tooLarge);
      }
    },
    stop() {
      stopped = true;
      receivers.delete(receiver);
      for (const id of [...transfers.keys()]) drop(id);
      for (const file of waiting) file.remove();
      waiting.clear();
    },
  };
  receivers.add(receiver);
  return receiver;
}
