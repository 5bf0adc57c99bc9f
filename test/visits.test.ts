import { Visits, type VisitProposal } from '../src/webView/visits/viewSources';

// The key of each load comes from the system's cryptographic source.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));

const HOME = 'https://portal.example.com/velmora/home.aspx';
const LOGIN = 'https://portal.example.com/velmora/login.aspx';
const NEWS = 'https://portal.example.com/velmora/news.aspx';

/** What the view did, in order: the app's loads and what the view reported of them. */
type Step =
  ['open', string, boolean] | ['load' | 'landed' | 'finished', string] | ['viewGone' | 'end'];

/** Plays the steps; a load goes ahead as proposed when it stays in the view. */
function visitsAfter(steps: Step[]): Visits {
  const visits = new Visits();
  for (const step of steps) {
    switch (step[0]) {
      case 'open':
        visits.open(step[1], step[2]);
        break;
      case 'load': {
        const proposal = visits.propose(step[1]);
        if (proposal.kind === 'sameView') visits.start(proposal.source);
        break;
      }
      case 'landed':
      case 'finished':
        visits[step[0]](step[1]);
        break;
      default:
        visits[step[0]]();
    }
  }
  return visits;
}

describe('a load of an address', () => {
  it.each<[string, Step[], string, VisitProposal]>([
    ['opens a new view before any', [], HOME, { kind: 'newView', incognito: undefined }],
    [
      'reloads the page on show',
      [
        ['open', HOME, false],
        ['finished', HOME],
      ],
      HOME,
      { kind: 'reload' },
    ],
    [
      'reloads where a load landed before it finished',
      [
        ['open', HOME, false],
        ['landed', LOGIN],
      ],
      LOGIN,
      { kind: 'reload' },
    ],
    [
      'goes to the same view, which keeps its history',
      [
        ['open', HOME, true],
        ['finished', HOME],
      ],
      NEWS,
      { kind: 'sameView', source: { uri: NEWS, view: 1, incognito: true } },
    ],
    [
      'of the address loaded last, which landed elsewhere, is written with method GET',
      [
        ['open', HOME, false],
        ['landed', LOGIN],
      ],
      HOME,
      { kind: 'sameView', source: { uri: HOME, view: 1, incognito: false, method: 'GET' } },
    ],
    [
      'repeated once more is written without it again',
      [
        ['open', HOME, false],
        ['landed', LOGIN],
        ['load', HOME],
        ['landed', LOGIN],
      ],
      HOME,
      { kind: 'sameView', source: { uri: HOME, view: 1, incognito: false } },
    ],
    [
      'goes to the newest view, which has shown nothing yet',
      [
        ['open', HOME, false],
        ['finished', HOME],
        ['open', NEWS, false],
      ],
      HOME,
      { kind: 'sameView', source: { uri: HOME, view: 2, incognito: false } },
    ],
    [
      'opens a new view in place of a lost one, with its cookie store',
      [['open', HOME, true], ['finished', HOME], ['viewGone']],
      HOME,
      { kind: 'newView', incognito: true },
    ],
    [
      "opens a new view once the page was taken away, with the view's own cookie store",
      [['open', HOME, true], ['finished', HOME], ['end']],
      HOME,
      { kind: 'newView', incognito: undefined },
    ],
  ])('%s', (_, steps, address, proposal) => {
    expect(visitsAfter(steps).propose(address)).toEqual(proposal);
  });
});

describe('a dead content process', () => {
  it.each<[string, Step[], string | undefined]>([
    ['restores nothing before a load', [], undefined],
    ['restores the page it was loading', [['open', HOME, false]], HOME],
    [
      'restores the page on show',
      [
        ['open', HOME, false],
        ['landed', LOGIN],
      ],
      LOGIN,
    ],
    ['restores nothing once the page was taken away', [['open', HOME, false], ['end']], undefined],
  ])('%s', (_, steps, page) => {
    expect(visitsAfter(steps).pageToRestore).toBe(page);
  });
});

it('gives each load of the view a landing key of its own', () => {
  const visits = visitsAfter([
    ['open', HOME, false],
    ['finished', HOME],
  ]);
  const first = visits.landingKey;
  visits.propose(HOME);
  expect(visits.landingKey).toBe(first);
  const proposal = visits.propose(NEWS);
  if (proposal.kind === 'sameView') visits.start(proposal.source);
  expect(visits.landingKey).not.toBe(first);
});
