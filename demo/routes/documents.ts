// The documents a signed-in user opens or saves, the documents page's hard cases, the upload
// form's answer and a partner's frame of another origin with a file of its own.
import type { IncomingMessage } from 'node:http';

import { escapeHtml, send } from '../html.ts';
import type { Route } from './route.ts';

/** A one-page PDF that says what it is. */
const PAYSLIP = Buffer.from(
  [
    '%PDF-1.4',
    '1 0 obj <</Type /Catalog /Pages 2 0 R>> endobj',
    '2 0 obj <</Type /Pages /Kids [3 0 R] /Count 1>> endobj',
    '3 0 obj <</Type /Page /Parent 2 0 R /MediaBox [0 0 300 144] /Contents 4 0 R ' +
      '/Resources <</Font <</F1 5 0 R>>>>>> endobj',
    '4 0 obj <</Length 44>> stream',
    'BT /F1 18 Tf 20 70 Td (Payslip, March) Tj ET',
    'endstream endobj',
    '5 0 obj <</Type /Font /Subtype /Type1 /BaseFont /Helvetica>> endobj',
    'trailer <</Root 1 0 R>>',
    '%%EOF',
    '',
  ].join('\n'),
);

/** The documents the portal serves to a signed-in user, by path. */
export const DOCUMENTS: Record<
  string,
  { type: string; bytes: Buffer; fileName: string; disposition?: 'attachment' }
> = {
  '/velmora/payslip.pdf': {
    type: 'application/pdf',
    bytes: PAYSLIP,
    fileName: 'filename="payslip-march.pdf"',
  },
  '/velmora/export.csv': {
    type: 'text/csv; charset=utf-8',
    bytes: Buffer.from('Name;Hours\r\nZoë Müller;38\r\nJo Ann;40\r\n'),
    fileName:
      'filename="working-hours.csv"; ' +
      "filename*=UTF-8''Arbeitszeit%20M%C3%A4rz%20%E2%80%93%20Zo%C3%AB.csv",
    disposition: 'attachment',
  },
  '/velmora/certificate.txt': {
    type: 'text/plain; charset=utf-8',
    bytes: Buffer.from('This certifies that the bearer works at Velmora.\n'),
    fileName: 'filename="certificate.txt"',
    disposition: 'attachment',
  },
};

export const CALENDAR_PATH = '/velmora/calendar.ics';

const CALENDAR = [
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'PRODID:-//Velmora//Demo portal//EN',
  'BEGIN:VEVENT',
  'UID:canteen@velmora.example',
  'DTSTAMP:20260101T080000Z',
  'DTSTART:20260105T080000Z',
  'SUMMARY:The canteen opens',
  'END:VEVENT',
  'END:VCALENDAR',
  '',
].join('\r\n');

/** The streamed archive: more than the app takes, sent with no Content-Length. */
export const STREAMED_BYTES = 128 * 1024 * 1024;
const STREAM_PIECE_MS = 20;
const SLOW_REPORT_PIECES = 5;
let streamedSoFar = 0;

/** How much of the last streamed archive the server wrote before it ended or was cut off. */
export const lastStreamedBytes = () => streamedSoFar;

const attachment = (type: string, fileName: string) => ({
  'Content-Type': type,
  'Content-Disposition': `attachment; ${fileName}`,
  'Cache-Control': 'no-store',
});

export const document: Route = {
  name: 'document',
  pages: Object.keys(DOCUMENTS),
  signedIn: true,
  answer({ page, form, response }) {
    const document = DOCUMENTS[page];
    const asAttachment = document.disposition === 'attachment' || form.has('download');
    response.writeHead(200, {
      'Content-Type': document.type,
      'Content-Length': document.bytes.length,
      'Content-Disposition': `${asAttachment ? 'attachment' : 'inline'}; ${document.fileName}`,
      'Cache-Control': 'no-store',
    });
    response.end(document.bytes);
  },
};

/** The partner's statement, which needs no session and lets any page fetch it with cookies. */
export const partnerStatement: Route = {
  name: 'partnerStatement',
  pages: ['/velmora/partner/statement.csv'],
  answer({ request, response }) {
    response.writeHead(200, {
      ...attachment('text/csv', 'filename="partner-statement.csv"'),
      'Access-Control-Allow-Origin': request.headers.origin ?? '*',
      'Access-Control-Allow-Credentials': 'true',
    });
    response.end('Partner;Statement\r\n');
  },
};

/**
 * The partner's link back into the portal: its server answers with the portal page it names, on
 * the server's other name, the portal's.
 */
export const partnerRedirect: Route = {
  name: 'partnerRedirect',
  pages: ['/velmora/partner/go.aspx'],
  answer({ request, response, form }) {
    const to = form.get('to') ?? '';
    const [host, port] = (request.headers.host ?? '').split(':');
    const portal = `${host === 'localhost' ? '127.0.0.1' : 'localhost'}${port ? `:${port}` : ''}`;
    if (!/^\/velmora\/[^/]/.test(to)) return send(response, 400, 'Partner', '<p>No such page.</p>');
    response.writeHead(302, { Location: `http://${portal}${to}`, 'Cache-Control': 'no-store' });
    response.end();
  },
};

/** Any other page of the partner's: a frame that downloads its statement as it loads. */
export const partnerFrame: Route = {
  name: 'partnerFrame',
  folder: '/velmora/partner/',
  answer: ({ response }) =>
    send(
      response,
      200,
      'Partner',
      '<p>A partner&#39;s frame.</p>' +
        // Where the frame has the app's postMessage (Android gives it every frame), it tries to
        // pass for the portal's documents script.
        '<script>if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(' +
        'JSON.stringify({ kind: "page", contentType: "application/pdf" }));' +
        'setTimeout(function () { location.href = "/velmora/partner/statement.csv"; }, 300);</script>',
    ),
};

export const streamedArchive: Route = {
  name: 'streamedArchive',
  pages: ['/velmora/archive.zip'],
  signedIn: true,
  answer({ response }) {
    response.writeHead(200, attachment('application/zip', 'filename="payslips.zip"'));
    const piece = Buffer.alloc(1024 * 1024, 'payslips ');
    streamedSoFar = 0;
    // A megabyte every few milliseconds, as from a busy server: an engine that reads ahead of
    // the page (WebKit does) still stops soon after the page cancels.
    const more = () => {
      if (response.destroyed) return;
      if (streamedSoFar >= STREAMED_BYTES) return void response.end();
      streamedSoFar += piece.length;
      response.write(piece, () => setTimeout(more, STREAM_PIECE_MS));
    };
    more();
  },
};

export const overriddenName: Route = {
  name: 'overriddenName',
  pages: ['/velmora/overridden-name.pdf'],
  signedIn: true,
  answer({ response }) {
    // Reads as "Payslipexe.pdf" where the override is shown, and is an .exe.
    response.writeHead(
      200,
      attachment('application/pdf', "filename*=UTF-8''Payslip%E2%80%AEfdp.exe"),
    );
    response.end(PAYSLIP);
  },
};

export const longName: Route = {
  name: 'longName',
  pages: ['/velmora/long-name.txt'],
  signedIn: true,
  answer({ response }) {
    response.writeHead(
      200,
      attachment('text/plain', `filename*=UTF-8''${encodeURIComponent('給与明細'.repeat(25))}.txt`),
    );
    response.end('A file whose name is 300 bytes long.\n');
  },
};

/** The export is the form's answer; a GET of the same address gets the form again. */
export const formExport: Route = {
  name: 'formExport',
  pages: ['/velmora/export.aspx'],
  method: 'POST',
  signedIn: true,
  answer({ response }) {
    response.writeHead(200, attachment('text/csv; charset=utf-8', 'filename="export.csv"'));
    response.end('Name;Hours\r\nZoë Müller;38\r\n');
  },
};

export const slowReport: Route = {
  name: 'slowReport',
  pages: ['/velmora/slow-report.csv'],
  signedIn: true,
  answer({ portal, response }) {
    response.writeHead(200, attachment('text/csv; charset=utf-8', 'filename="report.csv"'));
    let pieces = 0;
    const next = () => {
      if (response.destroyed) return;
      pieces += 1;
      response.write(`Week ${pieces};40\r\n`);
      if (pieces < SLOW_REPORT_PIECES) setTimeout(next, portal.wait.slowReportPiece);
      else response.end();
    };
    next();
  },
};

export const upload: Route = {
  name: 'upload',
  pages: ['/velmora/upload.aspx'],
  method: 'POST',
  signedIn: true,
  answer({ request, response }) {
    receivedFiles(request)
      .then((files) => send(response, 200, 'Received', files + FROM_THE_ANSWER))
      .catch(() => send(response, 400, 'Not received', '<p>The form could not be read.</p>'));
  },
};

export const calendar: Route = {
  name: 'calendar',
  pages: [CALENDAR_PATH],
  signedIn: true,
  answer({ response }) {
    response.writeHead(200, {
      'Content-Type': 'text/calendar; charset=utf-8',
      'Content-Disposition': 'attachment; filename="canteen.ics"',
      'Cache-Control': 'no-store',
    });
    response.end(CALENDAR);
  },
};

/** Where the upload's answer leads on, so that Back and Forward can step through it. */
const FROM_THE_ANSWER = '<p><a href="/velmora/home.aspx">Home</a></p>';

/** Reads an upload form's files and answers with their names and sizes. */
async function receivedFiles(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const form = await new Response(Buffer.concat(chunks), {
    headers: { 'Content-Type': request.headers['content-type'] ?? '' },
  }).formData();
  // Node's FormData, whose file entries are File objects.
  const files = form.getAll('files').filter((entry) => typeof entry !== 'string') as unknown as {
    name: string;
    size: number;
  }[];
  const items = files.map((file) => `<li>${escapeHtml(file.name)}: ${file.size} bytes</li>`);
  return `<p>${files.length} files received.</p><ul>${items.join('')}</ul>`;
}
