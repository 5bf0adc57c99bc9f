import { AppState } from 'react-native';

/** Calls the listener each time the app comes back to the foreground from the background. */
export function onReturnFromBackground(listener: () => void): () => void {
  let wasInBackground = false;
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background') {
      wasInBackground = true;
    } else if (state === 'active' && wasInBackground) {
      wasInBackground = false;
      listener();
    }
  });
  return () => subscription.remove();
}
