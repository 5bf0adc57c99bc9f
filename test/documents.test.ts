import { Platform } from 'react-native';

import { DOCUMENTS, MADE_IN_PAGE } from '../demo/portal';
import { launchApp, type LaunchedApp } from './support/app';
import { fakeDevice } from './support/fakeDevice';
import { describeNative, onAndroid, onIos } from './support/platforms';
import {
  FORGOT_PASSWORD,
  ORIGIN,
  PORTAL_HOME,
  SIGN_OUT,
  encodedSignInAddress,
} from './support/portal';
import { ui } from './support/ui';

const DOCUMENTS_PAGE = `${ORIGIN}/velmora/documents.aspx`;
const CSV = DOCUMENTS['/velmora/export.csv'];
const HOURS = { name: 'hours.txt', type: 'text/plain', address: `blob:${ORIGIN}/5c1f` };
const FAILED = 'The file could not be downloaded. Try again.';
const NOT_SAVED = 'The file could not be saved on this device.';
const DOWNLOADING = 'Downloading the file…';

async function onDocumentsPage() {
  const app = await launchApp({ secure: { username: 'jane', password: 'secret' } });
  const portal = app.webView('portal-web-view');
  await portal.load(encodedSignInAddress('jane', 'secret'), [PORTAL_HOME]);
  await portal.clickLink(DOCUMENTS_PAGE);
  return { app, portal };
}

type Driver = ReturnType<LaunchedApp['webView']>;

/** A message of the page script's, with the page's key, from the documents page. */
const post = (portal: Driver, message: Record<string, unknown>, frameUrl = DOCUMENTS_PAGE) =>
  portal.message({ key: portal.bridgeKey(), ...message }, frameUrl);

/** The page script's messages for a document, up to its end, which is left to the test. */
async function begin(portal: Driver, id: number, document: Record<string, unknown> = HOURS) {
  await post(portal, { kind: 'begin', id, address: document.address });
  await post(portal, { kind: 'start', id, name: '', disposition: '', ...document });
}

/** The portal's sign-out page starts loading, and the portal page goes. */
async function signOut(portal: Driver) {
  await portal.navigationRequest(SIGN_OUT);
  await portal.pageStarts(SIGN_OUT);
}

const sharedNames = () =>
  fakeDevice().shared.map((share) => decodeURI(share.uri.split('/').pop()!));
const filesLeft = () => [...fakeDevice().files.keys()];
const wait = (app: LaunchedApp, ms: number) => app.rtl.act(() => jest.advanceTimersByTime(ms));
const settleNotice = (app: LaunchedApp) => wait(app, 4000);
/** iOS removes a file once its sheet has closed; Android keeps the last one for a while. */
const keptAfterSharing = Platform.OS === 'android' ? 1 : 0;

describeNative('documents from the portal', () => {
  onIos('an attachment iOS cannot show is fetched in the page and offered to share', async () => {
    const { portal } = await onDocumentsPage();
    const address = `${ORIGIN}/velmora/export.csv`;
    await portal.fileDownload(address);
    expect(portal.injectedScripts().at(-1)).toContain(`fetch(${JSON.stringify(address)}`);

    await portal.handOver(
      DOCUMENTS_PAGE,
      { disposition: `attachment; ${CSV.fileName}`, type: CSV.type, address },
      CSV.bytes,
    );
    expect(sharedNames()).toEqual(['Arbeitszeit März – Zoë.csv']);
    expect(fakeDevice().shared[0].bytes?.equals(CSV.bytes)).toBe(true);
    expect(fakeDevice().shared[0].mimeType).toBe(CSV.type);
    expect(filesLeft()).toEqual([]);
  });

  it('a file the page made, behind a blob: link, is offered to share', async () => {
    const { portal } = await onDocumentsPage();
    await portal.handOver(DOCUMENTS_PAGE, HOURS, Buffer.from(MADE_IN_PAGE), 1);
    expect(sharedNames()).toEqual(['hours.txt']);
    expect(fakeDevice().shared[0].bytes?.toString()).toBe(MADE_IN_PAGE);
    expect(filesLeft()).toHaveLength(keptAfterSharing);
  });

  it.each([
    ['a page of another origin', 'https://elsewhere.example/page', true],
    ['a host that only begins like the portal', 'https://portal.example.com.evil.example/', true],
    ['the portal host on another port', 'https://portal.example.com:8443/velmora/', true],
    ['the portal host over plain http', 'http://portal.example.com/velmora/', true],
    ["a frame's, without the page's key", DOCUMENTS_PAGE, false],
  ])('takes nothing from %s', async (_, frameUrl, withKey) => {
    const { portal } = await onDocumentsPage();
    const key = withKey ? portal.bridgeKey() : 'guessed';
    await portal.message({ key, kind: 'begin', id: 1, address: HOURS.address }, frameUrl);
    await portal.message(
      { key, kind: 'start', id: 1, ...HOURS, name: 'x.txt', disposition: '' },
      frameUrl,
    );
    await portal.message({ key, kind: 'chunk', id: 1, data: 'aGk=' }, frameUrl);
    await portal.message({ key, kind: 'end', id: 1 }, frameUrl);
    expect(fakeDevice().shared).toEqual([]);
    expect(filesLeft()).toEqual([]);
  });

  onIos('fetches nothing for a download in a frame of another site', async () => {
    const { portal } = await onDocumentsPage();
    const before = portal.injectedScripts().length;
    await portal.fileDownload('https://partner.example/statement.pdf');
    expect(portal.injectedScripts()).toHaveLength(before);
  });

  it('shares nothing the page fetched from another origin', async () => {
    const { portal } = await onDocumentsPage();
    const elsewhere = { ...HOURS, address: 'https://partner.example/statement.txt' };
    await portal.handOver(DOCUMENTS_PAGE, elsewhere, Buffer.from('not the portal'));
    expect(fakeDevice().shared).toEqual([]);
    expect(filesLeft()).toEqual([]);
  });

  it('keeps two documents that come at once apart, and offers each in turn', async () => {
    const { app, portal } = await onDocumentsPage();
    let closeSheet!: () => void;
    fakeDevice().shareAnswers = new Promise((closed) => (closeSheet = closed));
    const csv = { ...HOURS, name: 'b.csv', type: 'text/csv' };
    await begin(portal, 1, { ...HOURS, name: 'a.txt' });
    await begin(portal, 2, csv);
    await begin(portal, 3, { ...HOURS, name: 'c.txt' });
    await post(portal, { kind: 'chunk', id: 2, data: Buffer.from('b;1\n').toString('base64') });
    await post(portal, { kind: 'chunk', id: 1, data: Buffer.from('first').toString('base64') });
    await post(portal, { kind: 'failed', id: 3 });
    await post(portal, { kind: 'end', id: 2 });
    await post(portal, { kind: 'end', id: 1 });
    expect(ui(app).shows(FAILED)).toBe(true);
    // One sheet at a time: the second waits for the first to close.
    expect(sharedNames()).toEqual(['b.csv']);
    fakeDevice().shareAnswers = undefined;
    closeSheet();
    await app.settle();
    expect(sharedNames()).toEqual(['b.csv', 'a.txt']);
    expect(fakeDevice().shared.map((share) => share.bytes?.toString())).toEqual(['b;1\n', 'first']);
    expect(filesLeft()).toHaveLength(keptAfterSharing);
  });

  it('offers the next document when a share sheet never answers', async () => {
    const { app, portal } = await onDocumentsPage();
    fakeDevice().shareAnswers = new Promise(() => {});
    await portal.handOver(DOCUMENTS_PAGE, { ...HOURS, name: 'a.txt' }, Buffer.from('a'));
    await portal.handOver(DOCUMENTS_PAGE, { ...HOURS, name: 'b.txt' }, Buffer.from('b'));
    expect(sharedNames()).toEqual(['a.txt']);
    await wait(app, 120_000);
    await app.settle();
    expect(sharedNames()).toEqual(['a.txt', 'b.txt']);
    // The first sheet's file went as the second was offered.
    expect(filesLeft()).toEqual([fakeDevice().shared[1].uri]);
  });

  const TOO_LARGE = 'The file is larger than 25 MB, so the app did not save it.';
  it.each([
    [
      'a file the page says is too large',
      TOO_LARGE,
      async (portal: Driver) => {
        await begin(portal, 1);
        await post(portal, { kind: 'tooLarge', id: 1 });
      },
    ],
    [
      'a file that grows past 25 MB',
      TOO_LARGE,
      (portal: Driver) =>
        portal.handOver(DOCUMENTS_PAGE, HOURS, Buffer.alloc(25 * 1024 * 1024 + 3), 3),
    ],
    [
      'a failed fetch',
      FAILED,
      async (portal: Driver) => {
        await begin(portal, 1);
        await post(portal, { kind: 'failed', id: 1 });
      },
    ],
    [
      'a full disk',
      NOT_SAVED,
      (portal: Driver) => {
        fakeDevice().diskFull = true;
        return portal.handOver(DOCUMENTS_PAGE, HOURS, Buffer.from(MADE_IN_PAGE));
      },
    ],
    [
      'a share sheet that fails',
      'The file could not be shared.',
      (portal: Driver) => {
        fakeDevice().shareFails = true;
        return portal.handOver(DOCUMENTS_PAGE, HOURS, Buffer.from(MADE_IN_PAGE));
      },
    ],
  ])('says so for %s, and leaves no file behind', async (_, notice, happen) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { app, portal } = await onDocumentsPage();
    await happen(portal);
    await app.settle();
    expect(ui(app).shows(notice)).toBe(true);
    expect(filesLeft()).toEqual([]);
    expect(app.rtl.screen.queryByTestId('portal-web-view')).not.toBeNull();
    await settleNotice(app);
    expect(ui(app).shows(notice)).toBe(false);
  });

  it('says a slow document is on its way, and gives up on one that stops', async () => {
    const { app, portal } = await onDocumentsPage();
    await begin(portal, 1);
    await post(portal, { kind: 'chunk', id: 1, data: 'aGk=' });
    expect(ui(app).shows(DOWNLOADING)).toBe(false);
    await wait(app, 1000);
    expect(ui(app).shows(DOWNLOADING)).toBe(true);
    // Pieces that keep coming keep it alive.
    for (let piece = 0; piece < 3; piece++) {
      await wait(app, 20_000);
      await post(portal, { kind: 'chunk', id: 1, data: 'aGk=' });
    }
    expect(ui(app).shows(FAILED)).toBe(false);
    await wait(app, 30_000);
    expect(ui(app).shows(FAILED)).toBe(true);
    expect(filesLeft()).toEqual([]);
    await post(portal, { kind: 'end', id: 1 });
    expect(fakeDevice().shared).toEqual([]);
    await settleNotice(app);
    expect(ui(app).shows(DOWNLOADING)).toBe(false);
  });

  it('takes a document of a new page that has the id of one its old page left unfinished', async () => {
    const { app, portal } = await onDocumentsPage();
    await begin(portal, 1);
    await post(portal, { kind: 'chunk', id: 1, data: 'aGk=' });
    await portal.clickLink(`${ORIGIN}/velmora/news.aspx`);
    await begin(portal, 1, { ...HOURS, name: 'news.txt' });
    await post(portal, { kind: 'chunk', id: 1, data: Buffer.from('news').toString('base64') });
    await post(portal, { kind: 'end', id: 1 });
    expect(ui(app).shows(FAILED)).toBe(true);
    expect(sharedNames()).toEqual(['news.txt']);
    expect(fakeDevice().shared[0].bytes?.toString()).toBe('news');
  });

  it('says nothing of a document that comes at once', async () => {
    const { app, portal } = await onDocumentsPage();
    await portal.handOver(DOCUMENTS_PAGE, HOURS, Buffer.from(MADE_IN_PAGE));
    await wait(app, 1000);
    expect(ui(app).shows(DOWNLOADING)).toBe(false);
  });

  onIos('says an export answered to a form cannot be saved, and fetches nothing', async () => {
    const { app, portal } = await onDocumentsPage();
    const exportPage = `${ORIGIN}/velmora/export.aspx`;
    await portal.navigationRequest(exportPage, 'formsubmit');
    const before = portal.injectedScripts().length;
    await portal.fileDownload(exportPage);
    expect(portal.injectedScripts()).toHaveLength(before);
    expect(ui(app).shows(NOT_SAVED)).toBe(true);

    // The same address reached by a link is a plain GET, and is fetched.
    await portal.navigationRequest(exportPage, 'click');
    await portal.fileDownload(exportPage);
    expect(portal.injectedScripts().at(-1)).toContain(`fetch(${JSON.stringify(exportPage)}`);
  });

  it.each([
    [
      'a right-to-left override',
      'attachment; filename="Payslip\u202efdp.exe"',
      'application/pdf',
      'Payslipfdp.exe',
    ],
    [
      'zero-width and other invisible characters',
      "attachment; filename*=UTF-8''Re%E2%80%8Bport%E2%81%A6.pdf",
      'application/pdf',
      'Report.pdf',
    ],
    [
      'a name of 300 bytes',
      `attachment; filename*=UTF-8''${encodeURIComponent('給'.repeat(100))}.pdf`,
      'application/pdf',
      `${'給'.repeat(83)}.pdf`,
    ],
    [
      'no extension',
      'attachment; filename="Payslip March"',
      'application/pdf',
      'Payslip March.pdf',
    ],
    [
      'raw UTF-8',
      `attachment; filename="${Buffer.from('März.csv').toString('latin1')}"`,
      'text/csv',
      'März.csv',
    ],
    ['Latin-1 that is no UTF-8', 'attachment; filename="M\u00e4rz.csv"', 'text/csv', 'März.csv'],
  ])('names a file with %s safely', async (_, disposition, type, name) => {
    const { portal } = await onDocumentsPage();
    const address = `${ORIGIN}/velmora/download.ashx`;
    await portal.handOver(DOCUMENTS_PAGE, { disposition, type, address }, Buffer.from('x'));
    expect(sharedNames()).toEqual([name]);
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(255);
  });

  it.each([
    ['a right-to-left override', 'Payslip\u202efdp.exe', 'Payslipfdp.exe'],
    ['folder marks', '../../hours.txt', '_.._hours.txt'],
  ])(
    'names a file the page made, behind a download link, with %s safely',
    async (_, name, safe) => {
      const { portal } = await onDocumentsPage();
      await portal.handOver(DOCUMENTS_PAGE, { ...HOURS, name }, Buffer.from(MADE_IN_PAGE));
      expect(sharedNames()).toEqual([safe]);
    },
  );

  it('names a document served by a page after its type', async () => {
    const { portal } = await onDocumentsPage();
    const address = `${ORIGIN}/velmora/ShowDocument.aspx?id=5`;
    await portal.handOver(DOCUMENTS_PAGE, { type: 'application/pdf', address }, Buffer.from('x'));
    expect(sharedNames()).toEqual(['ShowDocument.pdf']);
  });

  describe('nothing outlives the session', () => {
    it('removes what an earlier run left, at the next start', async () => {
      const left = 'file:///cache/documents/1766-1/payslip.pdf';
      fakeDevice().files.set(left, Buffer.from('half'));
      await launchApp();
      expect(filesLeft()).toEqual([]);
    });

    it('drops a document coming at a sign-out, and opens no share sheet after it', async () => {
      const { app, portal } = await onDocumentsPage();
      await begin(portal, 1);
      await post(portal, { kind: 'chunk', id: 1, data: 'aGk=' });
      let closeSheet!: () => void;
      fakeDevice().shareAnswers = new Promise((closed) => (closeSheet = closed));
      await portal.handOver(DOCUMENTS_PAGE, { ...HOURS, name: 'a.txt' }, Buffer.from('a'));
      await portal.handOver(DOCUMENTS_PAGE, { ...HOURS, name: 'b.txt' }, Buffer.from('b'));
      expect(sharedNames()).toEqual(['a.txt']);

      await signOut(portal);
      expect(filesLeft()).toEqual([]);
      closeSheet();
      await app.settle();
      if (portal.shown()) await post(portal, { kind: 'end', id: 1 });
      expect(sharedNames()).toEqual(['a.txt']);
      expect(ui(app).showsSignInPage()).toBe(true);
    });

    it('drops a document coming as the portal page closes', async () => {
      // A portal page over the sign-in page, by its "Forgot password?" link.
      const app = await launchApp();
      await ui(app).press('Forgot password?');
      const portal = app.webView('portal-web-view');
      await portal.load(FORGOT_PASSWORD);
      await begin(portal, 1);
      await post(portal, { kind: 'chunk', id: 1, data: 'aGk=' }, FORGOT_PASSWORD);
      await app.swipeBack();
      expect(app.rtl.screen.queryByTestId('portal-web-view')).toBeNull();
      expect(filesLeft()).toEqual([]);
    });

    onAndroid('keeps a shared file for the app it went to, until the next document', async () => {
      const { portal } = await onDocumentsPage();
      await portal.handOver(DOCUMENTS_PAGE, { ...HOURS, name: 'a.txt' }, Buffer.from('a'));
      const [first] = fakeDevice().shared;
      expect(filesLeft()).toEqual([first.uri]);
      await portal.handOver(DOCUMENTS_PAGE, { ...HOURS, name: 'b.txt' }, Buffer.from('b'));
      expect(filesLeft()).toEqual([fakeDevice().shared[1].uri]);
    });

    onAndroid.each([
      ['a sign-out', (_: LaunchedApp, portal: Driver) => signOut(portal)],
      ['the next start', () => launchApp().then(() => {})],
    ])('removes the shared file at %s', async (_, then) => {
      const { app, portal } = await onDocumentsPage();
      await portal.handOver(DOCUMENTS_PAGE, HOURS, Buffer.from(MADE_IN_PAGE));
      expect(filesLeft()).toHaveLength(1);
      await then(app, portal);
      expect(filesLeft()).toEqual([]);
    });
  });

  it('offers Share while the view shows a document, and shares that one', async () => {
    const { app, portal } = await onDocumentsPage();
    const payslip = `${ORIGIN}/velmora/payslip.pdf`;
    const share = () => app.rtl.screen.queryByRole('button', { name: 'Share' });
    await post(portal, { kind: 'page', contentType: 'text/html' });
    expect(share()).toBeNull();

    await portal.clickLink(payslip);
    await post(portal, { kind: 'page', contentType: 'application/pdf' }, payslip);
    await app.rtl.fireEvent.press(share()!);
    expect(portal.injectedScripts().at(-1)).toContain(`fetch(${JSON.stringify(payslip)}`);

    await portal.clickLink(DOCUMENTS_PAGE);
    expect(share()).toBeNull();
  });
});
