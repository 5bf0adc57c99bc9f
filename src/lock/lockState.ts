/**
 * Where the biometric lock stands. It guards the portal only once the device owner has been
 * recognised in this run (or has just chosen it); while it guards, the app's trips to the
 * background cover the portal, and a return after five minutes or more asks for the owner again.
 */
export type LockState =
  /** Nothing to guard: the lock is not chosen, not yet asked in this run, or was signed out. */
  | { kind: 'off' }
  /** The portal shows, guarded. */
  | { kind: 'open' }
  /** The app is away, and the portal covered, since `leftAt`. */
  | { kind: 'covered'; leftAt: number }
  /** The system prompt is up; `guarding` while it asks on a return, not at a start. */
  | { kind: 'asking'; guarding: boolean }
  /** The owner was not recognised: the stored pair stays, behind the sign-in page. */
  | { kind: 'refused' };

export type LockEvent =
  /** An accepted "LOGIN" offers the lock anew; the user's answer follows. */
  | { kind: 'offered' }
  | { kind: 'chosen'; chosen: boolean }
  | { kind: 'askedAtStart' }
  | { kind: 'wentToBackground'; at: number }
  | { kind: 'cameBack'; at: number }
  | { kind: 'ownerRecognised' }
  | { kind: 'ownerRefused' }
  | { kind: 'signedOut' }
  /** The frame went (Android ends its activity): the next one starts, and asks, anew. */
  | { kind: 'frameGone' };

/** Away this long or longer, the portal asks for the device owner again on return. */
export const AWAY_LIMIT_MS = 5 * 60_000;

export const LOCK_OFF: LockState = { kind: 'off' };

export function lockReducer(state: LockState, event: LockEvent): LockState {
  switch (event.kind) {
    case 'offered':
    case 'signedOut':
    case 'frameGone':
      return LOCK_OFF;
    case 'chosen':
      return event.chosen ? { kind: 'open' } : LOCK_OFF;
    case 'askedAtStart':
      return { kind: 'asking', guarding: false };
    case 'ownerRecognised':
      return state.kind === 'asking' ? { kind: 'open' } : state;
    case 'ownerRefused':
      return state.kind === 'asking' ? { kind: 'refused' } : state;
    case 'wentToBackground':
      return state.kind === 'open' ? { kind: 'covered', leftAt: event.at } : state;
    case 'cameBack': {
      if (state.kind !== 'covered') return state;
      const away = event.at - state.leftAt;
      // A clock set back counts as a long absence.
      return away >= 0 && away < AWAY_LIMIT_MS
        ? { kind: 'open' }
        : { kind: 'asking', guarding: true };
    }
  }
}

/** Whether the lock guards the portal now: the stored pair may sign in without asking. */
export function isGuarding(state: LockState): boolean {
  return (
    state.kind === 'open' || state.kind === 'covered' || (state.kind === 'asking' && state.guarding)
  );
}
