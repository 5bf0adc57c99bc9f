// The sign-in rule in real browser engines: the app judges a sign-in by comparing the address
// its web view reports with the address it composed, character by character. This starts the
// demo portal on 127.0.0.1, composes addresses with the app's own code, loads them in Chromium
// (the engine of Android's web view) and WebKit (that of iOS's), and compares.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, describe, test } from 'node:test';

import {
  DEMO_ACCOUNTS,
  DOCUMENTS,
  MADE_IN_PAGE,
  STREAMED_BYTES,
  lastStreamedBytes,
  startDemoPortal,
} from '../../demo/portal.ts';
import { portalAddresses, readOrigin } from '../../src/portal/addressRules.ts';
import {
  DOCUMENT_LIMIT_BYTES,
  documentBridgeScript,
} from '../../src/webView/pages/documentBridge.ts';
import { launchChromium } from '../support/chromium.mjs';
import { launchWebKit } from '../support/webkit.mjs';

/** Credentials the portal refuses: it answers with the sign-in address itself. */
const REFUSED = [
  ['an ampersand', 'jane', 'a&b'],
  ['an equals sign', 'jane', 'a=b'],
  ['a number sign', 'jane', 'a#b'],
  ['a plus sign', 'jane', 'a+b'],
  ['a per cent sign', 'jane', '100%'],
  ['what looks like escapes', 'jane', '%41%zz%'],
  ['a space', 'jane', 'a b'],
  ['only spaces', 'jane', '   '],
  ['an asterisk', 'jane', 'a*b'],
  ['a tilde', 'jane', '~a~'],
  ['an apostrophe', 'jane', "it's"],
  ['brackets and marks', 'jane', '()[]{}<>!$,;:@/?'],
  ['a quote and a backslash', 'jane', '"\\'],
  ['letters outside ASCII', 'jane', 'Zoë Müller ñ'],
  ['Greek and Cyrillic', 'jane', 'αβγ жзи'],
  ['Chinese', 'jane', '密码'],
  ['emoji', 'jane', '🔑🙂'],
  ['a lone surrogate', 'jane', 'a\uD800b'],
  ['a newline', 'jane', 'a\nb'],
  ['a carriage return', 'jane', 'a\r\nb'],
  ['a tab', 'jane', 'a\tb'],
  ['1,000 characters', 'jane', 'p'.repeat(1000)],
  ['an empty password', 'jane', ''],
  ['both empty', '', ''],
  ['a user name with an ampersand', 'a&b', 'x'],
  ['a user name that looks like a field', 'user_pwd=x&dev=1', 'y'],
  ['a user name with a number sign', 'a#b', 'x'],
  ['a user name with spaces and letters outside ASCII', 'Jo Ann Zoë', 'x'],
  ['a user name of emoji', '🙂', 'x'],
  ['the demo account in other case', 'demo', 'DEMO'],
  ['the second account with a wrong password', DEMO_ACCOUNTS[1].userName, 'wrong'],
];

const portal = await startDemoPortal();
const addresses = portalAddresses(portal.origin);
const home = `${portal.origin}/velmora/home.aspx`;
const port = new URL(portal.origin).port;

/** Each check: what to load, and what the engine must then report. */
const checks = [
  ...REFUSED.map(([name, userName, password]) => {
    const address = addresses.signInAddress(userName, password);
    return { name: `refused, ${name}`, load: address, expect: address };
  }),
  ...DEMO_ACCOUNTS.map(({ userName, password }) => ({
    name: `accepted, ${userName}`,
    load: addresses.signInAddress(userName, password),
    expect: home,
  })),
  {
    name: 'the sign-out address',
    load: addresses.signOutAddress,
    expect: addresses.signOutAddress,
  },
  {
    name: 'an origin in capital letters',
    load: `HTTP://LocalHost:${port}/velmora/forgot_password.aspx`,
    expect: `${originOf(`HTTP://LocalHost:${port}`, 'http')}/velmora/forgot_password.aspx`,
  },
  ...['HTTPS://Portal.Example.com:443', 'https://PORTAL.example.com:8443'].map((origin) => ({
    name: `the engine's own reading of ${origin}`,
    parse: `${origin}/velmora/x`,
    expect: `${originOf(origin, 'https')}/velmora/x`,
  })),
  {
    name: 'a query over 2,048 bytes gets 414',
    load: addresses.signInAddress('demo', 'x'.repeat(2100)),
    title: 'Query string too long – Velmora',
  },
];

function originOf(value, scheme) {
  const reading = readOrigin(value, [scheme]);
  if ('problem' in reading) throw new Error(`${value} ${reading.problem}`);
  return reading.origin;
}

async function chromiumEngine() {
  const browser = await launchChromium();
  const page = await browser.newPage();
  return {
    name: 'chromium',
    goto: (url) => page.goto(url),
    url: () => page.url(),
    evaluate: (script) => page.evaluate(script),
    run: (statements) => page.evaluate(`(function () { ${statements} })()`),
    close: () => browser.close(),
  };
}

async function webkitEngine() {
  const webkit = await launchWebKit();
  return {
    name: 'webkit',
    goto: (url) => webkit.goto(url),
    url: () => webkit.url(),
    evaluate: (script) => webkit.evaluate(`return ${script}`),
    run: (statements) => webkit.evaluate(statements),
    close: () => webkit.close(),
  };
}

/** What the engine reports for a check, to compare with what the check expects. */
async function report(engine, check) {
  if (check.parse) return engine.evaluate(`new URL(${JSON.stringify(check.parse)}).href`);
  await engine.goto(check.load);
  return check.title ? engine.evaluate('document.title') : engine.url();
}

for (const launch of [chromiumEngine, webkitEngine]) {
  const name = launch.name.replace('Engine', '');
  describe(name, () => {
    let engine;
    before(async () => {
      engine = await launch();
      await engine.goto(`${portal.origin}/velmora/forgot_password.aspx`);
    });
    after(() => engine?.close());

    for (const check of checks) {
      test(check.name, async () => {
        assert.equal(await report(engine, check), check.title ?? check.expect);
      });
    }

    test("the documents script hands over the portal's files byte for byte", async () => {
      await engine.goto(addresses.signInAddress('demo', 'demo'));
      await engine.goto(`${portal.origin}/velmora/documents.aspx`);
      const received = await handOver(engine, [
        "window.__portalDocuments.fetch('/velmora/export.csv', '');",
        "window.__portalDocuments.fetch('/velmora/certificate.txt', '');",
        "document.getElementById('made-here').click();",
      ]);
      assert.deepEqual(
        received.map(({ name, bytes }) => [name, bytes.toString('base64')]),
        [
          ['', DOCUMENTS['/velmora/export.csv'].bytes.toString('base64')],
          ['', DOCUMENTS['/velmora/certificate.txt'].bytes.toString('base64')],
          ['hours.txt', Buffer.from(MADE_IN_PAGE).toString('base64')],
        ],
      );
    });

    test('the documents script stops a streamed file once it passes 25 MB', async () => {
      await engine.goto(`${portal.origin}/velmora/documents.aspx`);
      const messages = await posted(engine, [
        "window.__portalDocuments.fetch('/velmora/archive.zip', '');",
      ]);
      const pieces = messages.filter((message) => message.kind === 'chunk');
      const sent = pieces.reduce(
        (bytes, piece) => bytes + Buffer.from(piece.data, 'base64').length,
        0,
      );
      assert.equal(messages.at(-1).kind, 'tooLarge');
      assert.ok(sent <= DOCUMENT_LIMIT_BYTES, `${sent} bytes handed over`);
      // The download stopped there: the server was cut off before its end. How far it got
      // depends on the engine's own buffer (WebKit's network process reads ahead of the page)
      // and on how busy the machine is.
      assert.ok(
        lastStreamedBytes() < STREAMED_BYTES,
        `${lastStreamedBytes()} of ${STREAMED_BYTES} bytes streamed`,
      );
    });

    test('the documents script hands a slow file over as it comes', async () => {
      await engine.goto(`${portal.origin}/velmora/documents.aspx`);
      const messages = await posted(engine, [
        "window.__portalDocuments.fetch('/velmora/slow-report.csv', '');",
      ]);
      const pieces = messages.filter((message) => message.kind === 'chunk');
      assert.equal(messages.at(-1).kind, 'end');
      assert.ok(pieces.length >= 2, `${pieces.length} pieces`);
      assert.match(
        Buffer.concat(pieces.map((piece) => Buffer.from(piece.data, 'base64'))).toString(),
        /^Week 1;40\r\n[^]*Week 5;40\r\n$/,
      );
    });
  });
}

/**
 * Runs the app's documents script in the page as the web view would, with a stand-in for the
 * library's window.ReactNativeWebView, runs the steps, and gives the messages it posts once each
 * step's document has ended, one way or another.
 */
async function posted(engine, steps) {
  await engine.run(
    'window.__posted = []; window.ReactNativeWebView = { postMessage: function (message) ' +
      '{ window.__posted.push(message); } };' +
      documentBridgeScript('check') +
      steps.join(''),
  );
  const deadline = Date.now() + 10_000;
  for (;;) {
    const messages = (await engine.evaluate('window.__posted')).map((text) => JSON.parse(text));
    const ended = messages.filter((message) =>
      ['end', 'failed', 'tooLarge'].includes(message.kind),
    );
    if (ended.length >= steps.length || Date.now() > deadline) return messages;
    await new Promise((retry) => setTimeout(retry, 100));
  }
}

/** Each file the documents script hands over for the steps, with its name and bytes. */
async function handOver(engine, steps) {
  const messages = await posted(engine, steps);
  return messages
    .filter((message) => message.kind === 'start')
    .sort((a, b) => a.id - b.id)
    .map((start) => ({
      name: start.name,
      bytes: Buffer.concat(
        messages
          .filter((message) => message.kind === 'chunk' && message.id === start.id)
          .map((chunk) => Buffer.from(chunk.data, 'base64')),
      ),
    }));
}

after(() => portal.close());
