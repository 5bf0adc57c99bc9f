import { createAdapter as androidAdapter } from '../src/webView/view/adapter.android';
import { createAdapter as iosAdapter } from '../src/webView/view/adapter.ios';
import type {
  AdapterContext,
  FailureReport,
  HttpErrorReport,
  PageReport,
  ProgressReport,
  WebViewAdapter,
  WebViewEvent,
} from '../src/webView/view/webViewEvents';
import { nativeEvent, nativeEventRow, type NativePlatform } from './support/nativeEvents';

const HOME = 'https://portal.example.com/velmora/home.aspx';
const NEWS = 'https://portal.example.com/velmora/news.aspx';
const PAYSLIP = 'https://portal.example.com/velmora/payslip.pdf';
const PORTAL = 'https://portal.example.com';
const KEY = 'landing-key';
const NO_HISTORY = { canGoBack: false, canGoForward: false };
const BACK = { canGoBack: true, canGoForward: false };

/** One event of the library, with the fields its platform sends (the event table's rows). */
type Raw =
  | ['start' | 'finish', string, typeof NO_HISTORY?, string?]
  | ['progress', number, boolean]
  | ['error', string, string?]
  | ['httpError', string, number]
  | ['message', string, unknown]
  /** Time passes: what the adapter said it would say by then comes. */
  | ['wait', number];

/** A context for an adapter that is only asked for its landing script. */
const QUIET: AdapterContext = {
  later: () => () => {},
  onShow: { shownAddress: undefined, hasShownPage: false },
  landingKey: () => KEY,
};

type CreateAdapter = (context: AdapterContext) => WebViewAdapter;

/**
 * Plays the library's events into a new adapter, with the page on show as its events say, and
 * answers what the adapter said, in order: its later words once their time has come.
 */
function play(platform: NativePlatform, createAdapter: CreateAdapter, raws: Raw[]): WebViewEvent[] {
  const onShow = { shownAddress: undefined as string | undefined, hasShownPage: false };
  let now = 0;
  let pending: { at: number; events: () => WebViewEvent[]; cancelled: boolean }[] = [];
  const adapter = createAdapter({
    later: (ms, events) => {
      const entry = { at: now + ms, events, cancelled: false };
      pending.push(entry);
      return () => {
        entry.cancelled = true;
      };
    },
    onShow,
    landingKey: () => KEY,
  });
  const seen = (events: WebViewEvent[]) => {
    for (const event of events) {
      if (event.kind === 'landed' || event.kind === 'finished') onShow.shownAddress = event.address;
      if (event.kind === 'finished') onShow.hasShownPage = true;
    }
    return events;
  };
  const waitFor = (ms: number) => {
    now += ms;
    const due = pending.filter((entry) => entry.at <= now && !entry.cancelled);
    pending = pending.filter((entry) => entry.at > now && !entry.cancelled);
    return due.flatMap((entry) => entry.events());
  };
  /** The event as its platform sends it: of these values, the fields its row lists. */
  const shaped = (name: string, values: Record<string, unknown>) => {
    const { fields } = nativeEventRow(platform, name);
    const given = Object.entries(values).filter(([field]) => fields.includes(field));
    return nativeEvent(platform, name, Object.fromEntries(given)) as unknown;
  };
  const page = (name: string, url: string, history = NO_HISTORY, navigationType?: string) =>
    shaped(name, {
      url,
      ...history,
      title: '',
      loading: name === 'onLoadingStart',
      ...(navigationType ? { navigationType } : {}),
    }) as PageReport;
  return raws.flatMap((raw) => seen(eventsOf(raw)));

  function eventsOf(raw: Raw): WebViewEvent[] {
    switch (raw[0]) {
      case 'wait':
        return waitFor(raw[1]);
      case 'start':
        return adapter.started(page('onLoadingStart', raw[1], raw[2], raw[3]));
      case 'finish':
        return adapter.finished(page('onLoadingFinish', raw[1], raw[2]));
      case 'progress':
        return adapter.progressed(
          shaped('onLoadingProgress', {
            url: HOME,
            ...NO_HISTORY,
            title: '',
            progress: raw[1],
            loading: raw[2],
          }) as ProgressReport,
        );
      case 'error': {
        const failed = shaped('onLoadingError', {
          url: raw[1],
          ...NO_HISTORY,
          title: '',
          loading: false,
          code: -2,
          description: raw[2] ?? 'net::ERR_NAME_NOT_RESOLVED',
        }) as FailureReport;
        return adapter.failed(failed);
      }
      case 'httpError':
        return adapter.httpError(
          shaped('onHttpError', {
            url: raw[1],
            ...NO_HISTORY,
            title: '',
            loading: true,
            statusCode: raw[2],
            description: '',
          }) as HttpErrorReport,
        );
      case 'message':
        return adapter.message(
          raw[1],
          typeof raw[2] === 'string' ? raw[2] : JSON.stringify(raw[2]),
        );
    }
  }
}

const landing = (address: string, key = KEY) => ({ key, kind: 'landed', address });
const history = (state: typeof NO_HISTORY) => ({ kind: 'history', ...state });

describe('the Android adapter', () => {
  it.each<[string, Raw[], unknown[]]>([
    [
      'takes the start, at the commit, for the landing, final once its page has finished',
      [
        ['start', HOME],
        ['finish', HOME],
        ['wait', 0],
      ],
      [
        history(NO_HISTORY),
        { kind: 'started', address: HOME },
        { kind: 'landed', address: HOME },
        history(NO_HISTORY),
        { kind: 'finished', address: HOME },
        { kind: 'settled', address: HOME },
      ],
    ],
    [
      'takes a landing whose page is still loading for final a second later',
      [
        ['start', HOME],
        ['wait', 999],
        ['wait', 1],
      ],
      [
        history(NO_HISTORY),
        { kind: 'started', address: HOME },
        { kind: 'landed', address: HOME },
        { kind: 'settled', address: HOME },
      ],
    ],
    [
      "names a failed load by its own address, whose error page's landing is never final",
      [
        ['start', NEWS],
        ['finish', NEWS],
        ['error', NEWS],
        ['wait', 1000],
      ],
      [
        history(NO_HISTORY),
        { kind: 'started', address: NEWS },
        { kind: 'landed', address: NEWS },
        history(NO_HISTORY),
        { kind: 'finished', address: NEWS },
        history(NO_HISTORY),
        { kind: 'failed', error: { url: NEWS, errorPage: true } },
      ],
    ],
    [
      "tells a form's answer that the cache no longer holds, which the view will not send again",
      [['error', NEWS, 'net::ERR_CACHE_MISS']],
      [
        history(NO_HISTORY),
        { kind: 'failed', error: { url: NEWS, errorPage: true, formAnswer: true } },
      ],
    ],
    [
      "names a message's sender by its origin",
      [['message', PORTAL, 'hello']],
      [{ kind: 'message', senderOrigin: PORTAL, data: 'hello' }],
    ],
    ['reports progress in percent', [['progress', 0.7, true]], [{ kind: 'progress', percent: 70 }]],
  ])('%s', (_, raws, events) => {
    expect(play('android', androidAdapter, raws)).toEqual(events);
  });

  it('has no landing script', () => {
    expect(androidAdapter(QUIET).landingScript(KEY)).toBeUndefined();
  });
});

describe('the iOS adapter', () => {
  it.each<[string, Raw[], unknown[]]>([
    [
      'takes the landing from the landed document alone, final at once',
      [
        ['start', HOME, NO_HISTORY, 'other'],
        ['message', HOME, landing(HOME)],
        ['finish', HOME, NO_HISTORY],
      ],
      [
        { kind: 'started', address: HOME },
        { kind: 'landed', address: HOME },
        { kind: 'settled', address: HOME },
        history(NO_HISTORY),
        { kind: 'finished', address: HOME },
      ],
    ],
    [
      'takes no landing from another page, nor with another key',
      [
        ['message', 'https://partner.example/page', landing(HOME)],
        ['message', HOME, landing(HOME, 'guessed')],
      ],
      [
        {
          kind: 'message',
          senderOrigin: 'https://partner.example',
          data: JSON.stringify(landing(HOME)),
        },
        { kind: 'message', senderOrigin: PORTAL, data: JSON.stringify(landing(HOME, 'guessed')) },
      ],
    ],
    [
      'puts what was shown behind a new page at its start, and knows a page that runs no script',
      [
        ['start', HOME, NO_HISTORY, 'other'],
        ['message', HOME, landing(HOME)],
        ['finish', HOME, NO_HISTORY],
        ['start', PAYSLIP, NO_HISTORY, 'click'],
        ['finish', PAYSLIP, BACK],
      ],
      [
        { kind: 'started', address: HOME },
        { kind: 'landed', address: HOME },
        { kind: 'settled', address: HOME },
        history(NO_HISTORY),
        { kind: 'finished', address: HOME },
        history(BACK),
        { kind: 'started', address: PAYSLIP },
        { kind: 'scriptless', address: PAYSLIP },
        history(BACK),
        { kind: 'finished', address: PAYSLIP },
      ],
    ],
    [
      'starts no document for a move within the page',
      [
        ['start', HOME, NO_HISTORY, 'other'],
        ['message', HOME, landing(HOME)],
        ['finish', HOME, NO_HISTORY],
        ['start', `${HOME}#section`, NO_HISTORY, 'click'],
        ['finish', `${HOME}#section`, BACK],
      ],
      [
        { kind: 'started', address: HOME },
        { kind: 'landed', address: HOME },
        { kind: 'settled', address: HOME },
        history(NO_HISTORY),
        { kind: 'finished', address: HOME },
        history(BACK),
        { kind: 'started', address: `${HOME}#section` },
        history(BACK),
        { kind: 'finished', address: `${HOME}#section` },
      ],
    ],
    [
      'names a failed load by its start, not by the page the view stays on',
      [
        ['start', NEWS, NO_HISTORY, 'click'],
        ['error', HOME],
      ],
      [
        { kind: 'started', address: NEWS },
        history(NO_HISTORY),
        { kind: 'failed', error: { url: NEWS } },
      ],
    ],
    [
      'takes the history from a progress once the view stops loading',
      [['progress', 1, false]],
      [history(NO_HISTORY), { kind: 'stopped' }, { kind: 'progress', percent: 100 }],
    ],
    [
      "takes a link's first progress, before the view is loading, for no stop",
      [
        ['start', NEWS, NO_HISTORY, 'click'],
        ['progress', 0.1, false],
      ],
      [
        { kind: 'started', address: NEWS },
        { kind: 'progress', percent: 10 },
      ],
    ],
  ])('%s', (_, raws, events) => {
    expect(play('ios', iosAdapter, raws)).toEqual(events);
  });

  it('has a landing script with the key', () => {
    expect(iosAdapter(QUIET).landingScript(KEY)).toContain(JSON.stringify(KEY));
  });
});

describe.each([
  ['android', androidAdapter],
  ['ios', iosAdapter],
] as const)('the %s adapter', (platform, createAdapter) => {
  it('reads an error answer of the page as a failed load with its status', () => {
    expect(play(platform, createAdapter, [['httpError', NEWS, 503]])).toEqual([
      { kind: 'failed', error: { url: NEWS, httpStatus: 503 } },
    ]);
  });

  it.each(['data:text/html,<p>user_name=a&password=b', 'about:blank?password=b', 'file:///x?y=z'])(
    'names a sender with no web origin as the web does, never by its address: %s',
    (sender) => {
      expect(play(platform, createAdapter, [['message', sender, 'hello']])).toEqual([
        { kind: 'message', senderOrigin: 'null', data: 'hello' },
      ]);
    },
  );
});
