import {
  AWAY_LIMIT_MS,
  isGuarding,
  LOCK_OFF,
  lockReducer,
  type LockEvent,
  type LockState,
} from '../src/lock/lockState';

const away = (ms: number): LockEvent[] => [
  { kind: 'wentToBackground', at: 1_000 },
  // The platform may say so more than once; the first counts.
  { kind: 'wentToBackground', at: 2_000 },
  { kind: 'cameBack', at: 1_000 + ms },
];

const chosen: LockEvent = { kind: 'chosen', chosen: true };
const askedAtStart: LockEvent = { kind: 'askedAtStart' };
const recognised: LockEvent = { kind: 'ownerRecognised' };
const refused: LockEvent = { kind: 'ownerRefused' };

describe('the lock', () => {
  it.each<[string, LockEvent[], LockState, boolean]>([
    ['is off until it is chosen or asked for', [], LOCK_OFF, false],
    ['guards once chosen after "LOGIN"', [{ kind: 'offered' }, chosen], { kind: 'open' }, true],
    [
      '"Not now" turns it off',
      [chosen, { kind: 'offered' }, { kind: 'chosen', chosen: false }],
      LOCK_OFF,
      false,
    ],
    [
      'does not guard while it asks at start',
      [askedAtStart],
      { kind: 'asking', guarding: false },
      false,
    ],
    [
      'guards once the owner is recognised at start',
      [askedAtStart, recognised],
      { kind: 'open' },
      true,
    ],
    [
      'keeps the pair unguarded when refused at start',
      [askedAtStart, refused],
      { kind: 'refused' },
      false,
    ],
    [
      'covers the portal while the app is away',
      [chosen, ...away(10).slice(0, 2)],
      { kind: 'covered', leftAt: 1_000 },
      true,
    ],
    [
      'opens again after a short absence',
      [chosen, ...away(AWAY_LIMIT_MS - 1)],
      { kind: 'open' },
      true,
    ],
    [
      'asks after five minutes away, still guarding',
      [chosen, ...away(AWAY_LIMIT_MS)],
      { kind: 'asking', guarding: true },
      true,
    ],
    [
      'asks when the clock was set back',
      [chosen, ...away(-5_000)],
      { kind: 'asking', guarding: true },
      true,
    ],
    [
      'ignores the trips the prompt makes itself',
      [chosen, ...away(AWAY_LIMIT_MS), ...away(10)],
      { kind: 'asking', guarding: true },
      true,
    ],
    ['is refused on return', [chosen, ...away(AWAY_LIMIT_MS), refused], { kind: 'refused' }, false],
    [
      'opens when the owner is recognised on return',
      [chosen, ...away(AWAY_LIMIT_MS), recognised],
      { kind: 'open' },
      true,
    ],
    ['covers nothing when it guards nothing', [...away(AWAY_LIMIT_MS)], LOCK_OFF, false],
    ['takes no answer it did not ask for', [chosen, refused], { kind: 'open' }, true],
    [
      'is off after a sign-out',
      [chosen, ...away(10).slice(0, 2), { kind: 'signedOut' }],
      LOCK_OFF,
      false,
    ],
    [
      'is off once the frame goes',
      [chosen, ...away(AWAY_LIMIT_MS), { kind: 'frameGone' }],
      LOCK_OFF,
      false,
    ],
  ])('%s', (_, events, state, guarding) => {
    const after = events.reduce(lockReducer, LOCK_OFF);
    expect(after).toEqual(state);
    expect(isGuarding(after)).toBe(guarding);
  });
});
