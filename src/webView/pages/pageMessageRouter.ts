/** Takes a page's message when it is for it, and says whether it did. */
export type PageMessageRecipient = (senderOrigin: string, data: string) => boolean;

/**
 * Hands a message from a frame of the page to the first recipient it is for. The rest are
 * dropped, and logged by their sender's origin alone: an address's query may carry a password.
 */
export function routePageMessage(
  senderOrigin: string,
  data: string,
  recipients: readonly PageMessageRecipient[],
): void {
  if (recipients.some((takes) => takes(senderOrigin, data))) return;
  console.log(`Dropped a message from ${senderOrigin}`);
}
