// What the app's page scripts post to it. Each message carries the key the app gave that script
// for the load, and only a message with it counts.

/** Where the load landed, from the landing report at document start. */
export interface LandingMessage {
  key: string;
  kind: 'landed';
  address: string;
}

/** The page's answer to the app's question for a sign of life. */
export interface SignOfLifeMessage {
  key: string;
  kind: 'alive';
}

/**
 * What the documents bridge tells the app: a document begins as its fetch does, starts once its
 * answer's headers are in, comes in pieces of base64, and ends, fails or turns out too large.
 * Messages of several documents may interleave. The bridge adds its key to each.
 */
export type BridgeMessage =
  | { kind: 'page'; contentType: string }
  | { kind: 'begin'; id: number; address: string }
  | { kind: 'start'; id: number; name: string; disposition: string; type: string; address: string }
  | { kind: 'chunk'; id: number; data: string }
  | { kind: 'end'; id: number }
  | { kind: 'failed'; id: number }
  | { kind: 'tooLarge'; id: number };
