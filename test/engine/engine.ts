import { fork, type ChildProcess } from 'child_process';
import { resolve } from 'path';
import { Platform } from 'react-native';
// Node's own, which Jest's fake clock leaves alone: the engine runs on real time.
import { clearTimeout as realClearTimeout, setTimeout as realTimeout } from 'timers';

import type { LaunchedApp } from '../support/app';

/** What events are handed to: the app, or a test's stand-in for it. */
type Receiver = Pick<LaunchedApp, 'settle'> & {
  rtl: { act(step: () => Promise<void>): Promise<unknown> };
};

/** An event the engine host sent for one of the app's web views. */
interface EngineEvent {
  view: number;
  name: string;
  nativeEvent: Record<string, unknown>;
}

type HostMessage =
  | ({ type: 'event' } & EngineEvent)
  | { type: 'ready'; origin: string }
  | { type: 'started' }
  | { type: 'reset' }
  | { type: 'fetched'; status: number }
  | { type: 'cookies'; names: string[] }
  | { type: 'idle' }
  | { type: 'trouble'; view: number; message: string };

type Props = Record<string, unknown>;

/** Android's web views are Chromium pages, iOS's WebKitGTK views. */
const HOST = resolve(__dirname, Platform.OS === 'ios' ? 'webkitHost.mjs' : 'chromiumHost.mjs');
/** Milliseconds on the real clock; Jest's fake one stands still. */
const now = () => Number(process.hrtime.bigint() / 1_000_000n);
/**
 * How long a step may take on the real clock. A renewal is three loads in a row, which on a
 * machine busy with other runs took longer than 15 s.
 */
const WAIT_MS = 30_000;

/**
 * The Jest side of the engine host: starts it, creates and removes the web views the app mounts,
 * passes their commands and verdicts on, and hands the events the engine sends to the app one at
 * a time, inside act(), while a test waits for what the user should see.
 */
export class Engine {
  private readonly queue: EngineEvent[] = [];
  private readonly views = new Map<number, () => Props>();
  private readonly instances = new WeakMap<object, number>();
  private readonly addresses = new Map<number, string>();
  private readonly finished = new Map<number, string>();
  private readonly replies: ((message: HostMessage) => void)[] = [];
  private wake: (() => void) | undefined;
  private lastView = 0;
  private idleAnswers = 0;
  /** Every event delivered, for a failure's message. */
  readonly delivered: string[] = [];
  /** Every event the host sent, as it sent it. */
  readonly sent: EngineEvent[] = [];
  /** The test ID of each native web view opened, in order. */
  readonly opened: string[] = [];
  origin = '';

  private constructor(private readonly host: ChildProcess) {
    host.on('message', (message: HostMessage) => {
      if (message.type === 'event') {
        this.queue.push(message);
        this.sent.push(message);
      } else if (message.type === 'idle') this.idleAnswers += 1;
      else if (message.type === 'trouble') this.delivered.push(`trouble: ${message.message}`);
      else this.replies.shift()?.(message);
      this.wake?.();
    });
  }

  static async start(): Promise<Engine> {
    const host = fork(HOST, [], {
      execArgv: ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const engine = new Engine(host);
    const ready = await engine.reply();
    if (ready.type === 'ready') engine.origin = ready.origin;
    return engine;
  }

  /** A number for a native web view that is being created. */
  newView(): number {
    return (this.lastView += 1);
  }

  /** The native web view was mounted: the engine opens a page for it and loads its source. */
  openView(view: number, props: () => Props): void {
    this.views.set(view, props);
    this.opened.push(String(props().testID));
    const {
      incognito,
      messagingEnabled,
      injectedJavaScript,
      injectedJavaScriptBeforeContentLoaded,
      pullToRefreshEnabled,
      source,
    } = props() as {
      pullToRefreshEnabled?: boolean;
      incognito?: boolean;
      messagingEnabled?: boolean;
      injectedJavaScript?: string;
      injectedJavaScriptBeforeContentLoaded?: string;
      source?: { uri?: string };
    };
    this.host.send({
      op: 'create',
      view,
      incognito,
      messagingEnabled,
      injectedJavaScript,
      injectedJavaScriptBeforeContentLoaded,
      pullToRefreshEnabled,
    });
    if (source?.uri) this.host.send({ op: 'load', view, url: source.uri });
  }

  /** The native view was given a new source: the engine applies the platform's rule for it. */
  sourceChanged(view: number, url: string): void {
    this.host.send({ op: 'source', view, url });
  }

  /** The native view was given other page scripts, for the documents loaded from now on. */
  scriptsChanged(view: number, props: () => Props): void {
    const { injectedJavaScript, injectedJavaScriptBeforeContentLoaded } = props() as {
      injectedJavaScript?: string;
      injectedJavaScriptBeforeContentLoaded?: string;
    };
    this.host.send({
      op: 'scripts',
      view,
      injectedJavaScript,
      injectedJavaScriptBeforeContentLoaded,
    });
  }

  /** The view is gone: what the engine still sends for it is dropped, as for a removed view. */
  destroyView(view: number): void {
    this.views.delete(view);
    this.host.send({ op: 'destroy', view });
  }

  attach(instance: object | null, view: number): void {
    if (instance) this.instances.set(instance, view);
  }

  /** A command the library's JavaScript sent to a native view (goBack, injectJavaScript, …). */
  command(instance: object, name: string, args: unknown[]): void {
    const view = this.instances.get(instance);
    if (view !== undefined) this.host.send({ op: 'command', view, name, args });
  }

  verdict(allow: boolean, lockIdentifier: number): void {
    this.host.send({ op: 'verdict', allow, lockIdentifier });
  }

  /** Taps what the selector finds in the page of the app's web view with this test ID. */
  tap(testID: string, selector: string): void {
    this.host.send({ op: 'click', view: this.viewWith(testID), selector });
  }

  /** Runs a script in the main frame of the app's web view with this test ID, as the page's own. */
  runInPage(testID: string, script: string): void {
    this.host.send({ op: 'script', view: this.viewWith(testID), script });
  }

  /** Pulls the page of the app's web view with this test ID down from its top, as a finger would. */
  pullDown(testID: string): void {
    this.host.send({ op: 'pullDown', view: this.viewWith(testID) });
  }

  /** Ends the page's content process of the app's web view with this test ID, as a crash does. */
  crash(testID: string): void {
    this.host.send({ op: 'crash', view: this.viewWith(testID) });
  }

  /** Ends the page's content process of the app's web view with this test ID, unreported. */
  crashQuietly(testID: string): void {
    this.host.send({ op: 'crashQuietly', view: this.viewWith(testID) });
  }

  /** How many events of this name the app has been handed. */
  handed(name: string): number {
    return this.delivered.filter((line) => line.startsWith(`${name} `)).length;
  }

  /** Where the web view with this test ID last said it is, by its last start or finish. */
  addressOf(testID: string): string | undefined {
    const view = this.viewWith(testID);
    return view === undefined ? undefined : this.addresses.get(view);
  }

  /**
   * The address the web view with this test ID had at its last finish: a load's, or on iOS the
   * history shim's report of a change of address within the page.
   */
  finishedAt(testID: string): string | undefined {
    const view = this.viewWith(testID);
    return view === undefined ? undefined : this.finished.get(view);
  }

  private viewWith(testID: string): number | undefined {
    return [...this.views].filter(([, props]) => props().testID === testID).at(-1)?.[0];
  }

  /** Asks the demo portal for a page, as its switches are set. */
  async fetch(path: string): Promise<number> {
    this.host.send({ op: 'fetch', path });
    const reply = await this.reply();
    return reply.type === 'fetched' ? reply.status : 0;
  }

  /**
   * The names of the cookies that the web views' shared store (Android's one CookieManager,
   * iOS's default data store) holds for the portal: what a later web view would send.
   */
  async sharedCookies(): Promise<string[]> {
    this.host.send({ op: 'cookies', url: `${this.origin}/velmora/` });
    const reply = await this.reply();
    return reply.type === 'cookies' ? reply.names : [];
  }

  /** A new device: no web views and no cookies. */
  async reset(): Promise<void> {
    this.views.clear();
    this.host.send({ op: 'reset' });
    await this.reply();
    // The old views live on until the host has closed them (the WebKit host first sets the demo's
    // switches off): what they sent meanwhile belongs to no test.
    this.queue.length = 0;
    this.delivered.length = 0;
    this.sent.length = 0;
    this.opened.length = 0;
  }

  async quit(): Promise<void> {
    const exited = new Promise((done) => this.host.once('exit', done));
    this.host.send({ op: 'quit' });
    await exited;
  }

  /**
   * Delivers the engine's events until the condition holds; fails after a while without it.
   * The app's clock moves with the real one meanwhile, so that its own short waits run out.
   */
  async until(app: Receiver, condition: () => boolean, what: string): Promise<void> {
    const deadline = now() + WAIT_MS;
    let clock = now();
    for (;;) {
      while (this.queue.length > 0) {
        await this.deliver(app, this.queue.shift()!);
        if (condition()) return;
      }
      const elapsed = now() - clock;
      clock += elapsed;
      await app.rtl.act(async () => {
        jest.advanceTimersByTime(elapsed);
      });
      if (condition()) return;
      if (now() > deadline) {
        throw new Error(`Waited in vain for ${what}; delivered:\n${this.delivered.join('\n')}`);
      }
      await this.next(250);
    }
  }

  /**
   * Delivers events until the engine host says it is idle (every view settled, no load under way,
   * no navigation waiting for the app) and nothing came in while it made sure.
   */
  async quiet(app: Receiver): Promise<void> {
    const deadline = now() + WAIT_MS;
    for (;;) {
      const answer = this.idleAnswers + 1;
      this.host.send({ op: 'idle' });
      let handedAny = false;
      for (;;) {
        while (this.queue.length > 0) {
          await this.deliver(app, this.queue.shift()!);
          handedAny = true;
        }
        if (this.idleAnswers >= answer) break;
        if (now() > deadline) {
          throw new Error(`The engine never went idle; delivered:\n${this.delivered.join('\n')}`);
        }
        await this.next(250);
      }
      if (!handedAny) return;
    }
  }

  private async deliver(app: Receiver, event: EngineEvent): Promise<void> {
    const handler = this.views.get(event.view)?.()[event.name];
    if (typeof handler !== 'function') return;
    const url = String(event.nativeEvent.url);
    this.delivered.push(`${event.name} ${url}`);
    if (event.name === 'onLoadingStart' || event.name === 'onLoadingFinish') {
      this.addresses.set(event.view, url);
    }
    if (event.name === 'onLoadingFinish') this.finished.set(event.view, url);
    let defaultPrevented = false;
    await app.rtl.act(async () => {
      handler({
        nativeEvent: event.nativeEvent,
        persist() {},
        preventDefault: () => (defaultPrevented = true),
        isDefaultPrevented: () => defaultPrevented,
      });
    });
    await app.settle();
  }

  /** Waits for the next message from the host, or the time; answers whether one came. */
  private next(ms: number): Promise<boolean> {
    return new Promise((done) => {
      const timer = realTimeout(() => done(false), ms);
      this.wake = () => {
        realClearTimeout(timer);
        this.wake = undefined;
        done(true);
      };
    });
  }

  private reply(): Promise<HostMessage> {
    return new Promise((done) => this.replies.push(done));
  }
}

const holder = globalThis as typeof globalThis & { engine?: Engine };

/** The engine of this test file, which outlives the fresh module registry each app start gets. */
export function engine(): Engine {
  if (!holder.engine) throw new Error('The engine host has not been started');
  return holder.engine;
}

export async function startEngine(): Promise<Engine> {
  holder.engine = await Engine.start();
  return holder.engine;
}
