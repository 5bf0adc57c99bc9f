// What the page scripts find in the page: the web view's message channel, and the options the
// app writes in place of __OPTIONS__ when it injects them (pageScripts.ts).
interface Window {
  ReactNativeWebView: { postMessage(message: string): void };
}

declare const __OPTIONS__: never;
