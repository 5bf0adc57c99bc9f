import { isWebPreview } from '../lib/hostPlatform';
import { logFailure } from '../lib/log';
import { connectionReported } from '../appState/connectionState';

/** Follows the system's word on the connection from now on; gives what stops it. */
export function watchConnection(): () => void {
  try {
    // Required here: without its native module the package throws while it loads, and the app
    // then goes on as if the device were connected.
    const NetInfo: typeof import('@react-native-community/netinfo').default =
      require('@react-native-community/netinfo').default;
    // Only whether there is a connection is read: no test requests to a third party's server.
    NetInfo.configure({ reachabilityShouldRun: () => false });
    return NetInfo.addEventListener((state) =>
      connectionReported(
        // A browser names no network (desktop Chromium's type is unknown): it says only whether
        // it is offline, which is no network at all.
        isWebPreview() && state.isConnected === false ? 'none' : state.type,
      ),
    );
  } catch (error) {
    logFailure('Watching the connection')(error);
    return () => {};
  }
}
