// The web preview's frames report as Android's web view does; Metro takes adapter.android.ts or
// adapter.ios.ts on a phone.
export { createAdapter } from './adapter.android';
