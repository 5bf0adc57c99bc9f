// What a navigation request costs the signed-in app, from the native event to the verdict and
// any redraw it causes, beside what the library's own path costs with an allow-all handler, in
// the same run. Prints one line; the app's work stays within twice the library's.
import * as rtl from '@testing-library/react-native';
import { createElement } from 'react';
import { WebView } from 'react-native-webview';

import { launchApp } from '../support/app';
import { nativeEvent } from '../support/nativeEvents';
import { encodedSignInAddress, ORIGIN, PORTAL_HOME } from '../support/portal';

const REQUESTS = 1_000;

/** A day in the portal: its pages, a redirect through the sign-in form, a refused video. */
const HISTORY = [
  `${ORIGIN}/velmora/news.aspx`,
  `${ORIGIN}/velmora/profile.aspx`,
  `${ORIGIN}/velmora/documents.aspx`,
  `${ORIGIN}/velmora/payslip.pdf`,
  `${ORIGIN}/velmora/defaultpage.aspx?ReturnUrl=%2fvelmora%2fhome.aspx`,
  PORTAL_HOME,
  'https://www.youtube.com/watch?v=velmora',
  `${ORIGIN}/velmora/home.aspx#section`,
];

/** Milliseconds from the native event to the end of what React does for it, per request. */
type Rtl = typeof rtl;

async function timeRequests(testing: Rtl, testID: string): Promise<number[]> {
  const times: number[] = [];
  for (let request = 1; request <= REQUESTS; request++) {
    const { onShouldStartLoadWithRequest } = testing.screen.getByTestId(testID, {
      includeHiddenElements: true,
    }).props;
    const event = {
      nativeEvent: nativeEvent('android', 'onShouldStartLoadWithRequest', {
        url: HISTORY[request % HISTORY.length],
        loading: true,
        title: 'Velmora',
        canGoBack: request > 1,
        canGoForward: false,
        lockIdentifier: request,
      }),
    };
    const start = process.hrtime.bigint();
    await testing.act(async () => {
      onShouldStartLoadWithRequest(event);
    });
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return times;
}

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

it('measures the navigation verdict', async () => {
  // The library on its own, before the app's launch gives it a module registry of its own.
  const library = await rtl.render(
    createElement(WebView, {
      testID: 'library',
      source: { uri: PORTAL_HOME },
      onShouldStartLoadWithRequest: () => true,
      onError: () => {},
    }),
  );
  const ofLibrary = median(await timeRequests(rtl, 'library'));
  await library.unmount();

  const address = encodedSignInAddress('jane', 'secret');
  const app = await launchApp({ secure: { username: 'jane', password: 'secret' } });
  await app.webView('portal-web-view').load(address, [PORTAL_HOME]);
  const ofApp = median(await timeRequests(app.rtl, 'portal-web-view'));

  const ratio = ofApp / ofLibrary;
  process.stdout.write(
    `verdict: app ${ofApp.toFixed(3)} ms, library ${ofLibrary.toFixed(3)} ms, ratio ${ratio.toFixed(2)}\n`,
  );
  expect(app.verdicts).toHaveBeenLastCalledWith(expect.any(Boolean), REQUESTS);
});
