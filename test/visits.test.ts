import type { VisitOutcome, VisitStarter } from '../src/webView/visits/visit';
import { VisitLog } from '../src/webView/visits/visitLog';
import { pageToRestore, ViewSources, type VisitProposal } from '../src/webView/visits/viewSources';

// The key of each load comes from the system's cryptographic source.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));

const HOME = 'https://portal.example.com/velmora/home.aspx';
const LOGIN = 'https://portal.example.com/velmora/login.aspx';
const NEWS = 'https://portal.example.com/velmora/news.aspx';

/** What the view did, in order: the app's loads and what the view reported of them. */
type Step =
  ['open', string, boolean] | ['load' | 'landed' | 'finished', string] | ['viewGone' | 'end'];

/** The sources and the page on show after the steps; a load goes ahead as proposed. */
function visitsAfter(steps: Step[]) {
  const sources = new ViewSources();
  const log = new VisitLog(() => undefined);
  for (const step of steps) {
    switch (step[0]) {
      case 'open':
        sources.open(step[1], step[2]);
        log.viewOpened();
        log.appVisit('app', undefined, step[1]);
        break;
      case 'load': {
        const proposal = sources.propose(step[1], log.shownAddress);
        if (proposal.kind === 'sameView') sources.start(proposal.source);
        log.appVisit('app', undefined, step[1]);
        break;
      }
      case 'landed':
      case 'finished':
        log[step[0]](step[1]);
        break;
      case 'viewGone':
        sources.viewGone();
        break;
      case 'end':
        sources.end();
        log.end();
    }
  }
  return {
    sources,
    propose: (address: string) => sources.propose(address, log.shownAddress),
    pageToRestore: pageToRestore(sources.source, log.addressToRestore),
  };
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
    [
      "restores the app's load on its way, not the page on show",
      [
        ['open', HOME, false],
        ['finished', HOME],
        ['load', NEWS],
      ],
      NEWS,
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
  const first = visits.sources.landingKey;
  visits.propose(HOME);
  expect(visits.sources.landingKey).toBe(first);
  const proposal = visits.propose(NEWS);
  if (proposal.kind === 'sameView') visits.sources.start(proposal.source);
  expect(visits.sources.landingKey).not.toBe(first);
});

const PARTNER = 'https://partner.example/go';

/** What the app and the view did; the app's visits report to "app", the rest to "page". */
type LogStep =
  | ['app' | 'appStep' | 'end']
  | ['appLoad', string]
  | ['requested', string, string?]
  | ['started' | 'stopped']
  | ['landed' | 'finished' | 'settled' | 'failed', string];

/** Each report a starter heard, in order, with the visit's initiator and hops. */
function reportsOf(steps: LogStep[]): string[] {
  const heard: string[] = [];
  const starter = (name: string): VisitStarter => ({
    visitLanded: (visit) => heard.push(`${name} landed ${visit.landedAt}`),
    visitEnded: (visit, outcome: VisitOutcome) => {
      const at =
        outcome.kind === 'settled'
          ? outcome.address
          : outcome.kind === 'failed'
            ? outcome.error.url
            : '';
      const by =
        visit.initiator.kind === 'page'
          ? `page on ${visit.initiator.pageOnShow}`
          : visit.initiator.kind;
      heard.push(
        `${name} ${outcome.kind} ${at} (${by}: ${visit.hops.join(' > ')})`.replace('  ', ' '),
      );
    },
  });
  const log = new VisitLog(() => starter('page'));
  for (const step of steps) {
    switch (step[0]) {
      case 'app':
      case 'appStep':
        log.appVisit(step[0], starter('app'));
        break;
      case 'appLoad':
        log.appVisit('app', starter('app'), step[1]);
        break;
      case 'requested':
        log.requested(step[1], step[2]);
        break;
      case 'started':
        log.started();
        break;
      case 'stopped':
        log.stopped();
        break;
      case 'failed':
        log.failed({ url: step[1] });
        break;
      case 'end':
        log.end();
        break;
      default:
        log[step[0]](step[1]);
    }
  }
  return heard;
}

describe('a visit', () => {
  it.each<[string, LogStep[], string[]]>([
    [
      'of the app takes each redirect hop the view asks about, and settles once',
      [
        ['appLoad', LOGIN],
        ['requested', LOGIN, 'other'],
        ['requested', HOME, 'other'],
        ['started'],
        ['landed', HOME],
        ['settled', HOME],
        ['settled', HOME],
      ],
      [`app landed ${HOME}`, `app settled ${HOME} (app: ${LOGIN} > ${HOME})`],
    ],
    [
      'fails before its landing, and only its starter hears',
      [['appLoad', HOME], ['started'], ['failed', HOME]],
      [`app failed ${HOME} (app: ${HOME})`],
    ],
    [
      "fails at its landing while that may still fail (Android's error page)",
      [['appLoad', NEWS], ['started'], ['landed', NEWS], ['finished', NEWS], ['failed', NEWS]],
      [`app landed ${NEWS}`, `app failed ${NEWS} (app: ${NEWS})`],
    ],
    [
      "of the page's own, once the app's has landed, fails on its own",
      [
        ['appLoad', HOME],
        ['started'],
        ['landed', HOME],
        ['requested', NEWS],
        ['failed', NEWS],
        ['settled', HOME],
      ],
      [
        `app landed ${HOME}`,
        `page failed ${NEWS} (page on ${HOME}: ${NEWS})`,
        `app settled ${HOME} (app: ${HOME})`,
      ],
    ],
    [
      "of a partner's page names the page it left",
      [
        ['appLoad', PARTNER],
        ['started'],
        ['landed', PARTNER],
        ['requested', HOME, 'click'],
        ['requested', LOGIN, 'other'],
        ['started'],
        ['landed', LOGIN],
        ['settled', LOGIN],
      ],
      [
        `app landed ${PARTNER}`,
        `page landed ${LOGIN}`,
        `page settled ${LOGIN} (page on ${PARTNER}: ${HOME} > ${LOGIN})`,
      ],
    ],
    [
      "that the view made without asking (Android's form sent with POST) says so",
      [['started'], ['landed', NEWS], ['failed', NEWS]],
      [`page landed ${NEWS}`, `page failed ${NEWS} (unasked: ${NEWS})`],
    ],
    [
      "of the app's history step is the app's, asked about or not",
      [
        ['appStep'],
        ['requested', NEWS, 'backforward'],
        ['started'],
        ['landed', NEWS],
        ['settled', NEWS],
        ['appStep'],
        ['started'],
        ['landed', HOME],
        ['settled', HOME],
      ],
      [
        `app landed ${NEWS}`,
        `app settled ${NEWS} (appStep: ${NEWS})`,
        `app landed ${HOME}`,
        `app settled ${HOME} (appStep: ${HOME})`,
      ],
    ],
    [
      "is the page's when the page goes elsewhere before the app's step began",
      [['appStep'], ['requested', NEWS, 'click'], ['started'], ['landed', NEWS], ['settled', NEWS]],
      [
        'app cancelled (appStep: )',
        `page landed ${NEWS}`,
        `page settled ${NEWS} (page on undefined: ${NEWS})`,
      ],
    ],
    [
      'that started and never committed (a download) is over once the view stops loading (iOS)',
      [
        ['requested', PARTNER, 'click'],
        ['started'],
        ['stopped'],
        ['requested', HOME, 'click'],
        ['requested', LOGIN, 'other'],
        ['started'],
        ['landed', LOGIN],
      ],
      [`page cancelled (page on undefined: ${PARTNER})`, `page landed ${LOGIN}`],
    ],
    [
      'is cancelled by a newer one of the app, and by the page going, once each',
      [
        ['appLoad', HOME],
        ['started'],
        ['appLoad', NEWS],
        ['started'],
        ['landed', NEWS],
        ['end'],
        ['end'],
      ],
      [`app cancelled (app: ${HOME})`, `app landed ${NEWS}`, `app cancelled (app: ${NEWS})`],
    ],
    [
      'that failed once settled is one of its own, made as the last one there was',
      [['appLoad', HOME], ['started'], ['landed', HOME], ['settled', HOME], ['failed', HOME]],
      [
        `app landed ${HOME}`,
        `app settled ${HOME} (app: ${HOME})`,
        `page failed ${HOME} (app: ${HOME})`,
      ],
    ],
  ])('%s', (_, steps, heard) => {
    expect(reportsOf(steps)).toEqual(heard);
  });
});
