// The demo portal's pages: one frame around each, and the marks their text must escape.
import type { ServerResponse } from 'node:http';

import { FONT_FACES } from './fonts.ts';
import type { DemoState } from './state.ts';

export const NO_SUCH_PAGE = '<p>There is no such page.</p>';

/** Answers with a page of the portal, its title and body in the demo's one frame. */
export function send(response: ServerResponse, status: number, title: string, body: string): void {
  response.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  response.end(
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<title>${title} – Velmora</title>` +
      `<style>${FONT_FACES}body{font-family:Rubik,sans-serif;margin:1.5em;line-height:1.5}` +
      // Form controls take the machine's font unless told otherwise.
      'button,input,::file-selector-button{font-family:inherit}' +
      'li{margin:.6em 0}#section{margin-top:80vh}</style></head>' +
      `<body><h1>${title}</h1>${body}</body></html>`,
  );
}

/** An image the portal never answers, on every page while the switch for it is on. */
export const HANGING_IMAGE = '/velmora/pixel.gif';

export const withHangingImage = (portal: DemoState, body: string) =>
  portal.isOn('imageNeverAnswers')
    ? `${body}<img src="${HANGING_IMAGE}" alt="" width="1" height="1">`
    : body;

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (mark) => `&#${mark.charCodeAt(0)};`);
}
