import { createAdapter as androidAdapter } from '../src/webView/view/adapter.android';
import { createAdapter as iosAdapter } from '../src/webView/view/adapter.ios';
import type {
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
  | ['message', string, unknown];

function play(platform: NativePlatform, adapter: WebViewAdapter, raws: Raw[]): WebViewEvent[] {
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
  adapter.viewOpened();
  adapter.loadStarted(KEY);
  return raws.flatMap((raw) => {
    switch (raw[0]) {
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
  });
}

const landing = (address: string, key = KEY) => ({ key, kind: 'landed', address });
const history = (state: typeof NO_HISTORY) => ({ kind: 'history', ...state });

describe('the Android adapter', () => {
  it.each<[string, Raw[], unknown[]]>([
    [
      'takes the start, at the commit, for the landing',
      [
        ['start', HOME],
        ['finish', HOME],
      ],
      [
        history(NO_HISTORY),
        { kind: 'started', address: HOME },
        { kind: 'landed', address: HOME },
        history(NO_HISTORY),
        { kind: 'finished', address: HOME },
      ],
    ],
    [
      'names a failed load by its own address',
      [['error', NEWS]],
      [history(NO_HISTORY), { kind: 'failed', error: { url: NEWS } }],
    ],
    [
      "tells a form's answer that the cache no longer holds, which the view will not send again",
      [['error', NEWS, 'net::ERR_CACHE_MISS']],
      [history(NO_HISTORY), { kind: 'failed', error: { url: NEWS, formAnswer: true } }],
    ],
    [
      "names a message's sender by its origin",
      [['message', PORTAL, 'hello']],
      [{ kind: 'message', senderOrigin: PORTAL, data: 'hello' }],
    ],
    ['reports progress in percent', [['progress', 0.7, true]], [{ kind: 'progress', percent: 70 }]],
  ])('%s', (_, raws, events) => {
    expect(play('android', androidAdapter(), raws)).toEqual(events);
  });

  it('has no landing script, and leaves an error page at a failed address', () => {
    const adapter = androidAdapter();
    expect(adapter.landingScript(KEY)).toBeUndefined();
    expect(adapter.showsErrorPages).toBe(true);
  });
});

describe('the iOS adapter', () => {
  it.each<[string, Raw[], unknown[]]>([
    [
      'takes the landing from the landed document alone',
      [
        ['start', HOME, NO_HISTORY, 'other'],
        ['message', HOME, landing(HOME)],
        ['finish', HOME, NO_HISTORY],
      ],
      [
        { kind: 'started', address: HOME },
        { kind: 'landed', address: HOME },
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
      [history(NO_HISTORY), { kind: 'progress', percent: 100 }],
    ],
  ])('%s', (_, raws, events) => {
    expect(play('ios', iosAdapter(), raws)).toEqual(events);
  });

  it('has a landing script with the key, and leaves no page at a failed address', () => {
    const adapter = iosAdapter();
    expect(adapter.landingScript(KEY)).toContain(JSON.stringify(KEY));
    expect(adapter.showsErrorPages).toBe(false);
  });
});

describe.each([
  ['android', androidAdapter],
  ['ios', iosAdapter],
] as const)('the %s adapter', (platform, createAdapter) => {
  it('reads an error answer of the page as a failed load with its status', () => {
    expect(play(platform, createAdapter(), [['httpError', NEWS, 503]])).toEqual([
      { kind: 'failed', error: { url: NEWS, httpStatus: 503 } },
    ]);
  });

  it.each(['data:text/html,<p>user_name=a&password=b', 'about:blank?password=b', 'file:///x?y=z'])(
    'names a sender with no web origin as the web does, never by its address: %s',
    (sender) => {
      expect(play(platform, createAdapter(), [['message', sender, 'hello']])).toEqual([
        { kind: 'message', senderOrigin: 'null', data: 'hello' },
      ]);
    },
  );
});
