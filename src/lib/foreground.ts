import { AppState } from 'react-native';

/**
 * Follows the app's trips to the background: `wentToBackground` each time the platform says the
 * app is in the background, and `cameBack` once it is active again after one. Gives what stops it.
 */
export function watchBackground(handlers: {
  wentToBackground?: () => void;
  cameBack: () => void;
}): () => void {
  let wasInBackground = false;
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background') {
      wasInBackground = true;
      handlers.wentToBackground?.();
    } else if (state === 'active' && wasInBackground) {
      wasInBackground = false;
      handlers.cameBack();
    }
  });
  return () => subscription.remove();
}
