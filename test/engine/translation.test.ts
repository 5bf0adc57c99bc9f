// The engine host's translation of Chromium into the events of Android's web view, seen from a
// bare view with no app around it. Each rule is the library's (chromiumHost.mjs cites it).
import { engine, startEngine } from './engine';

let origin: string;
beforeAll(async () => {
  origin = (await startEngine()).origin;
});
afterAll(() => engine().quit());
afterEach(() => engine().reset());

/** A native web view on its own: records what it is sent and allows every navigation. */
function bareView(url: string, answer = (_url: string) => true) {
  const events: { name: string; url: string; canGoBack: boolean }[] = [];
  const record =
    (name: string) =>
    ({ nativeEvent }: { nativeEvent: { url: string; canGoBack: boolean } }) =>
      events.push({ name, url: nativeEvent.url, canGoBack: nativeEvent.canGoBack });
  const props = {
    testID: 'bare',
    source: { uri: url },
    onLoadingStart: record('start'),
    onLoadingFinish: record('finish'),
    onLoadingError: record('error'),
    onHttpError: record('httpError'),
    onShouldStartLoadWithRequest: (event: {
      nativeEvent: { url: string; lockIdentifier: number };
    }) => {
      record('asked')(event as never);
      engine().verdict(answer(event.nativeEvent.url), event.nativeEvent.lockIdentifier);
    },
  };
  const view = engine().newView();
  engine().openView(view, () => props);
  return { view, events, names: () => events.map((event) => `${event.name} ${event.url}`) };
}

const receiver = {
  rtl: { act: async (step: () => Promise<void>) => step() },
  settle: async () => {},
};
const until = (what: string, condition: () => boolean) => engine().until(receiver, condition, what);

describe('the engine host, as Android reports', () => {
  it('asks about a redirect hop but not about the load the app made', async () => {
    const { names } = bareView(
      `${origin}/velmora/defaultpage.aspx?user_name=demo&user_pwd=demo&dev=2`,
    );
    await until('the finish', () => names().some((name) => name.startsWith('finish')));
    expect(names()).toEqual([
      `asked ${origin}/velmora/home.aspx`,
      `start ${origin}/velmora/home.aspx`,
      `finish ${origin}/velmora/home.aspx`,
    ]);
  });

  it('stops a load the app refuses where it was asked', async () => {
    const { names } = bareView(
      `${origin}/velmora/defaultpage.aspx?user_name=demo&user_pwd=demo&dev=2`,
      () => false,
    );
    await until('the question', () => names().length > 0);
    await engine().quiet(receiver);
    expect(names()).toEqual([`asked ${origin}/velmora/home.aspx`]);
  });

  it('reports a failed load as its start, then its finish and error together', async () => {
    const { names } = bareView('http://unreachable.invalid/');
    await until('the error', () => names().some((name) => name.startsWith('error')));
    expect(names()).toEqual([
      'start http://unreachable.invalid/',
      'finish http://unreachable.invalid/',
      'error http://unreachable.invalid/',
    ]);
  });

  it('reports an error status before the page, and counts history from the first page', async () => {
    const { events } = bareView(`${origin}/velmora/nothing-here.aspx`);
    await until('the finish', () => events.some((event) => event.name === 'finish'));
    expect(events.map((event) => [event.name, event.canGoBack])).toEqual([
      ['httpError', false],
      ['start', false],
      ['finish', false],
    ]);
  });
});
