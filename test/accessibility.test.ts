import { launchApp, type LaunchedApp } from './support/app';
import { encodedSignInAddress, PORTAL_HOME } from './support/portal';
import { describeNative, onWeb } from './support/platforms';
import { ui } from './support/ui';

const STORED = { username: 'jane', password: 'secret' };
const SIGN_IN = encodedSignInAddress('jane', 'secret');

type HostNode = ReturnType<LaunchedApp['rtl']['screen']['container']['queryAll']>[number];

/** What a screen reader says of a control: its label, else the text inside it. */
function nameOf(node: HostNode): string {
  if (typeof node.props.accessibilityLabel === 'string') return node.props.accessibilityLabel;
  return node
    .queryAll((inner) => typeof inner.props.children === 'string')
    .map((inner) => inner.props.children as string)
    .join(' ');
}

/**
 * Every control on show that a tap or a screen reader's double tap reaches, as its role and
 * name: a text field's role is the platform's own.
 */
function controls(app: LaunchedApp): string[] {
  return app.rtl.screen.container
    .queryAll(
      (node) =>
        typeof node.type === 'string' &&
        (typeof node.props.onClick === 'function' || typeof node.props.onChangeText === 'function'),
    )
    .map((node) => {
      const role = node.type === 'TextInput' ? 'text field' : node.props.accessibilityRole;
      return `${role ?? 'no role'}: ${nameOf(node) || 'no name'}`;
    });
}

/** An icon font's glyph: a character of Unicode's private use area, which has no words. */
const glyphOf = (node: HostNode): string | undefined =>
  [node.props.children]
    .flat()
    .find(
      (child): child is string => typeof child === 'string' && /^[\uE000-\uF8FF]+$/.test(child),
    );

const hidesFromScreenReaders = (node: HostNode) =>
  node.props['aria-hidden'] === true ||
  node.props.accessibilityElementsHidden === true ||
  ['no', 'no-hide-descendants'].includes(node.props.importantForAccessibility) ||
  node.props.accessible === false;

/**
 * The icons a screen reader stops on, or reads out within a control, by their code points:
 * those neither hidden from it nor inside something it names by a label of its own.
 */
function iconsSpoken(app: LaunchedApp): string[] {
  return app.rtl.screen.container
    .queryAll((node) => node.type === 'Text' && glyphOf(node) !== undefined)
    .filter((icon) => {
      for (let node: HostNode | null = icon; node; node = node.parent) {
        if (hidesFromScreenReaders(node)) return false;
        if (node !== icon && typeof node.props.accessibilityLabel === 'string') return false;
      }
      return true;
    })
    .map((icon) => `U+${glyphOf(icon)?.codePointAt(0)?.toString(16).toUpperCase()}`);
}

/** The sign-in page once the portal has refused the pair: its error box shows. */
async function openErrorBox(): Promise<LaunchedApp> {
  const app = await launchApp();
  const check = await ui(app).pressLogin('jane', 'wrong');
  await check.load(encodedSignInAddress('jane', 'wrong'));
  return app;
}

describeNative('no icon', () => {
  it.each([
    ['the sign-in page', async () => launchApp()],
    ['the error box', openErrorBox],
    [
      'the failure view',
      async () => {
        const app = await launchApp({ secure: STORED });
        await app.webView('portal-web-view').failLoad(SIGN_IN);
        return app;
      },
    ],
  ])('on %s is read out as a character with no words', async (_, open) => {
    const app = await open();
    expect(iconsSpoken(app)).toEqual([]);
  });
});

describeNative('every control', () => {
  it.each([
    ['the sign-in page', async () => launchApp()],
    ['the error box', openErrorBox],
  ])('on %s has a role and a name', async (_, open) => {
    const app = await open();
    expect(controls(app)).toEqual([
      'text field: Username',
      'text field: Password',
      'link: Forgot password?',
      'button: LOGIN',
    ]);
  });

  it.each([
    ['signed in', [PORTAL_HOME], ['button: Back']],
    ['on the failure view', 'fails', ['button: Back', 'button: Try again']],
  ] as const)('on the portal page %s has a role and a name', async (_, answer, expected) => {
    const app = await launchApp({ secure: STORED });
    const portal = app.webView('portal-web-view');
    await portal.navigationRequest(PORTAL_HOME);
    if (answer === 'fails') await portal.failLoad(SIGN_IN);
    else await portal.load(SIGN_IN, [...answer]);
    expect(controls(app)).toEqual(expected);
  });
});

describe("the web preview's frames", () => {
  /** Each frame on the page: what a screen reader names it by, and whether it reaches it. */
  const frames = () =>
    [...document.querySelectorAll('iframe')].map((frame) => ({
      name: frame.title,
      hidden: frame.closest('[aria-hidden="true"]') !== null,
    }));

  onWeb("name the portal page by the app's name", async () => {
    const { extra } = require('../app.config').default({ config: {} });
    window.sessionStorage.setItem('username', 'jane');
    window.sessionStorage.setItem('password', 'secret');
    await launchApp({
      manifest: { extra: { ...extra, owner: { ...extra.owner, APP_NAME: 'Kiosk' } } },
    });
    expect(frames()).toEqual([{ name: 'Kiosk', hidden: false }]);
  });

  onWeb("hide the sign-in check's from the screen reader", async () => {
    const app = await launchApp();
    await ui(app).pressLogin('jane', 'secret');
    expect(frames()).toEqual([expect.objectContaining({ hidden: true })]);
  });
});
