import type * as Dom from '@testing-library/react';
import type * as Rtl from '@testing-library/react-native';
import type * as ReactType from 'react';
import { Platform } from 'react-native';
// Node's own, which fake timers leave alone.
import { setImmediate } from 'timers';

import type * as MainModule from '../../src/app/main';
import { connectionState, DEFAULT_PREFERENCES, fakeDevice, type Connected } from './fakeDevice';
import { webViewDriver } from './webView';

// Each launch cleans up the one before it, so that a test can start the app twice.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
process.env.RTL_SKIP_AUTO_CLEANUP = 'true';

interface LaunchOptions {
  /** Entries the protected store holds at start. */
  secure?: Record<string, string>;
  /** Entries an earlier release left in the host's default preference file or suite. */
  plain?: Record<string, unknown>;
  /** Fields of the app config that the build embeds, over the project's own. */
  manifest?: object;
  /** Runs in the app's module registry before start-up, to break a native module. */
  beforeStart?: () => void;
  /** The link the app is started by, as the platform hands it over. */
  openedBy?: string;
}

export interface LaunchedApp {
  /** Testing Library for React Native: the native builds' screen, events and act(). */
  rtl: typeof Rtl;
  /** Testing Library for the DOM, which the web build renders into. */
  dom: typeof Dom;
  main: typeof MainModule;
  /** Verdicts handed back to the native web view, in order. */
  verdicts: jest.Mock;
  /** Commands sent to native views: (view, command, args). */
  commands: jest.Mock;
  webView(
    testID: 'sign-in-web-view' | 'portal-web-view' | 'sign-out-web-view',
  ): ReturnType<typeof webViewDriver>;
  /** The Android system back action, pressed the given number of times in quick succession. */
  systemBack(times?: number): Promise<void>;
  /** The native stack's dismissal of the page on top, as the iOS back-swipe ends. */
  swipeBack(): Promise<void>;
  /** The platform moves the app to the background or back to the foreground. */
  appState(state: 'active' | 'inactive' | 'background'): Promise<void>;
  /** Renders the app anew in the same process, as Android does when it recreates the activity. */
  remount(): Promise<void>;
  /** Called when the app leaves to the platform, as the last page's system back does. */
  exitApp: jest.SpyInstance;
  /** A link brings the running app to the front: the platform's url event. */
  link(url: string): Promise<void>;
  /** The device loses or regains its network connection, as the system reports it. */
  connectionChanges(connected: Connected): Promise<void>;
  /**
   * The keyboard comes up with its top edge at `top` on the screen, or goes away: the events
   * React Native's keyboard observer sends (keyboardWill… on iOS only, then keyboardDid…).
   */
  keyboard(shown: { top: number; height: number } | 'hidden'): Promise<void>;
  /** The user leaves the app for the home screen and comes back, as AppState reports it. */
  backgroundAndBack(): Promise<void>;
  /** Lets pending promises and store answers run. */
  settle(): Promise<void>;
  /** How many times React has committed a new picture of the app so far. */
  commits(): number;
}

let launched: LaunchedApp | undefined;

/** Starts the app as a cold start would: fresh modules, the device's stores as they are. */
export async function launchApp(options: LaunchOptions = {}): Promise<LaunchedApp> {
  await cleanUpLaunchedApp();
  for (const [key, value] of Object.entries(options.secure ?? {})) {
    fakeDevice().secureEntries.set(key, value);
  }
  if (options.plain) {
    fakeDevice().preferences.stores.set(
      DEFAULT_PREFERENCES,
      new Map(Object.entries(options.plain)),
    );
  }
  let app!: LaunchedApp;
  let react!: typeof ReactType;
  let commits = 0;
  jest.resetModules();
  {
    react = require('react');
    const rtl: typeof Rtl = require('@testing-library/react-native');
    const dom: typeof Dom = require('@testing-library/react');
    const act = Platform.OS === 'web' ? dom.act : rtl.act;
    // Every start sets the config afresh, so that one test's fields never reach the next.
    const manifest = {
      ...require('../../app.config').default({ config: {} }),
      ...options.manifest,
    };
    jest.doMock('../../node_modules/expo-constants/build/ExponentConstants', () => ({
      __esModule: true,
      default: { manifest },
    }));
    // React Native's Linking as the preset fakes it, below expo-linking.
    const linking = require('react-native').Linking;
    if (options.openedBy) linking.getInitialURL.mockResolvedValue(options.openedBy);
    options.beforeStart?.();
    app = {
      rtl,
      dom,
      main: require('../../src/app/main'),
      get verdicts() {
        return require('react-native-webview/lib/NativeRNCWebViewModule').default
          .shouldStartLoadWithLockIdentifier;
      },
      commands:
        Platform.OS === 'web'
          ? jest.fn()
          : require('react-native/Libraries/ReactNative/RendererProxy').dispatchCommand,
      webView: (testID) => webViewDriver(app, testID),
      systemBack: async (times = 1) => {
        await act(() => {
          for (let press = 0; press < times; press++) {
            require('react-native').DeviceEventEmitter.emit('hardwareBackPress');
          }
        });
        await app.settle();
      },
      swipeBack: async () => {
        const pages = rtl.screen.container.queryAll(
          (node) => typeof node.props.onDismissed === 'function',
        );
        await act(() => pages.at(-1)?.props.onDismissed({ nativeEvent: { dismissCount: 1 } }));
        await app.settle();
      },
      appState: async (state) => {
        await act(() => {
          require('react-native').DeviceEventEmitter.emit('appStateDidChange', {
            app_state: state,
          });
        });
        await app.settle();
      },
      remount: async () => {
        await app.rtl.cleanup();
        await app.rtl.render(element);
        await app.settle();
      },
      exitApp: jest
        .spyOn(require('react-native').BackHandler, 'exitApp')
        .mockImplementation(() => {}),
      link: async (url) => {
        await act(() => {
          for (const [event, listener] of linking.addEventListener.mock.calls) {
            if (event === 'url') listener({ url });
          }
        });
        await app.settle();
      },
      connectionChanges: async (connected) => {
        fakeDevice().connected = connected;
        await act(() => {
          require('react-native').DeviceEventEmitter.emit(
            'netInfo.networkStatusDidChange',
            connectionState(connected),
          );
        });
        await app.settle();
      },
      keyboard: async (shown) => {
        const { DeviceEventEmitter } = require('react-native');
        const phase = shown === 'hidden' ? 'Hide' : 'Show';
        const endCoordinates =
          shown === 'hidden'
            ? { screenX: 0, screenY: 800, width: 400, height: 0 }
            : { screenX: 0, screenY: shown.top, width: 400, height: shown.height };
        const event = { endCoordinates, duration: 0, easing: 'keyboard' };
        await act(() => {
          if (Platform.OS === 'ios') DeviceEventEmitter.emit(`keyboardWill${phase}`, event);
          DeviceEventEmitter.emit(`keyboardDid${phase}`, event);
        });
        await app.settle();
      },
      backgroundAndBack: async () => {
        for (const state of ['inactive', 'background', 'active'] as const)
          await app.appState(state);
      },
      commits: () => commits,
      settle: () =>
        act(async () => {
          for (let round = 0; round < 3; round++) {
            await new Promise((done) => setImmediate(done));
            // What the app defers to the next turn of the event loop runs, not its time-outs.
            if (Platform.OS !== 'web') jest.advanceTimersByTime(0);
          }
        }),
    };
    // The start-up's first step, which main() takes before it hands the frame to React Native.
    require('../../src/webView/view/platformServices').registerPlatformServices();
  }
  launched = app;
  const element = react.createElement(
    react.Profiler,
    { id: 'app', onRender: () => (commits += 1) },
    react.createElement(app.main.MyApp),
  );
  if (Platform.OS === 'web') app.dom.render(element);
  else await app.rtl.render(element);
  await app.settle();
  return app;
}

export async function cleanUpLaunchedApp(): Promise<void> {
  if (Platform.OS === 'web') launched?.dom.cleanup();
  else await launched?.rtl.cleanup();
  launched = undefined;
}
