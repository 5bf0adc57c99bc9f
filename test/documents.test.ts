import { DOCUMENTS, MADE_IN_PAGE } from '../demo/portal';
import { launchApp, type LaunchedApp } from './support/app';
import { fakeDevice } from './support/fakeDevice';
import { describeNative, onIos } from './support/platforms';
import { ORIGIN, PORTAL_HOME, encodedSignInAddress } from './support/portal';
import { ui } from './support/ui';

const DOCUMENTS_PAGE = `${ORIGIN}/velmora/documents.aspx`;
const CSV = DOCUMENTS['/velmora/export.csv'];
const HOURS = { name: 'hours.txt', type: 'text/plain', address: `blob:${ORIGIN}/5c1f` };

async function onDocumentsPage() {
  const app = await launchApp({ secure: { username: 'jane', password: 'secret' } });
  const portal = app.webView('portal-web-view');
  await portal.load(encodedSignInAddress('jane', 'secret'), [PORTAL_HOME]);
  await portal.clickLink(DOCUMENTS_PAGE);
  return { app, portal };
}

const sharedNames = () => fakeDevice().shared.map((share) => share.uri.split('/').pop());
const filesLeft = () => [...fakeDevice().files.keys()];
const settleNotice = (app: LaunchedApp) => app.rtl.act(() => jest.advanceTimersByTime(4000));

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
    expect(sharedNames()).toEqual([encodeURI('Arbeitszeit März – Zoë.csv')]);
    expect(fakeDevice().shared[0].bytes?.equals(CSV.bytes)).toBe(true);
    expect(fakeDevice().shared[0].mimeType).toBe(CSV.type);
    expect(filesLeft()).toEqual([]);
  });

  it('a file the page made, behind a blob: link, is offered to share', async () => {
    const { portal } = await onDocumentsPage();
    await portal.handOver(DOCUMENTS_PAGE, HOURS, Buffer.from(MADE_IN_PAGE), 1);
    expect(sharedNames()).toEqual(['hours.txt']);
    expect(fakeDevice().shared[0].bytes?.toString()).toBe(MADE_IN_PAGE);
    expect(filesLeft()).toEqual([]);
  });

  it.each([
    ['a page of another origin', 'https://elsewhere.example/page', true],
    ["a frame's, without the page's key", DOCUMENTS_PAGE, false],
  ])('takes nothing from %s', async (_, pageUrl, withKey) => {
    const { portal } = await onDocumentsPage();
    const key = withKey ? portal.bridgeKey() : 'guessed';
    await portal.message(
      { key, kind: 'start', id: 1, ...HOURS, name: 'x.txt', disposition: '' },
      pageUrl,
    );
    await portal.message({ key, kind: 'chunk', id: 1, data: 'aGk=' }, pageUrl);
    await portal.message({ key, kind: 'end', id: 1 }, pageUrl);
    expect(fakeDevice().shared).toEqual([]);
    expect(filesLeft()).toEqual([]);
  });

  const TOO_LARGE = 'The file is larger than 25 MB, so the app did not save it.';
  it.each([
    [
      'a file the page says is too large',
      TOO_LARGE,
      async (portal: Driver) => {
        await portal.message({ key: portal.bridgeKey(), kind: 'tooLarge', id: 1 }, DOCUMENTS_PAGE);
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
      'The file could not be downloaded. Try again.',
      async (portal: Driver) => {
        await portal.message({ key: portal.bridgeKey(), kind: 'failed', id: 1 }, DOCUMENTS_PAGE);
      },
    ],
    [
      'a full disk',
      'The file could not be saved on this device.',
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

  it('offers Share while the view shows a document, and shares that one', async () => {
    const { app, portal } = await onDocumentsPage();
    const payslip = `${ORIGIN}/velmora/payslip.pdf`;
    const share = () => app.rtl.screen.queryByRole('button', { name: 'Share' });
    await portal.message(
      { key: portal.bridgeKey(), kind: 'page', contentType: 'text/html' },
      DOCUMENTS_PAGE,
    );
    expect(share()).toBeNull();

    await portal.clickLink(payslip);
    await portal.message(
      { key: portal.bridgeKey(), kind: 'page', contentType: 'application/pdf' },
      payslip,
    );
    await app.rtl.fireEvent.press(share()!);
    expect(portal.injectedScripts().at(-1)).toContain(`fetch(${JSON.stringify(payslip)}`);

    await portal.clickLink(DOCUMENTS_PAGE);
    expect(share()).toBeNull();
  });
});

type Driver = ReturnType<LaunchedApp['webView']>;
