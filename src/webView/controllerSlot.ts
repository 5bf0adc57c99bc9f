import { Signal, useSignal } from '../lib/signal';
import { BrowserController, type ViewOptions } from './BrowserController';
import { webViewBackend } from './view/platformServices';

/**
 * A module's one controller, created at its first read and kept for the run. Where the host has
 * no web view every read fails anew.
 */
export function controllerSlot(options: ViewOptions) {
  let controller: BrowserController | undefined;
  const created = new Signal();
  return {
    read(): BrowserController {
      if (controller) return controller;
      const backend = webViewBackend();
      if (!backend) throw new Error('This host has no web view');
      controller = new BrowserController(backend, options);
      created.notify();
      return controller;
    },
    /** The controller once something has read it, for the view that shows it. */
    useCreated(): BrowserController | undefined {
      useSignal(created);
      return controller;
    },
  };
}

export type ControllerSlot = ReturnType<typeof controllerSlot>;

export function hasWebView(): boolean {
  return webViewBackend() !== undefined;
}
