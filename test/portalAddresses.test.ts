import { encodeQueryValue, linkedPathPrefix, portalAddresses } from '../src/portal/addressRules';
import { OWNER_DEFAULTS } from '../src/portalOwner';
import { landingRules } from '../src/portal/landingRules';
import { describeNative } from './support/platforms';
import { launchApp } from './support/app';
import { fakeDevice } from './support/fakeDevice';
import { portalLoads } from './support/portal';
import { ui } from './support/ui';

const STORED = { username: 'jane', password: 'secret' };

const { signInAddress, signOutAddress } = portalAddresses('https://portal.example.com');

describe('encodeQueryValue', () => {
  it.each([
    ['', ''],
    ['Abc-09._~', 'Abc-09._~'],
    ['a b', 'a+b'],
    ['+', '%2B'],
    ['%', '%25'],
    ['&=#', '%26%3D%23'],
    ["*!'()", '%2A%21%27%28%29'],
    ['~*', '~%2A'],
    ['/?:@', '%2F%3F%3A%40'],
    ['é', '%C3%A9'],
    ['€', '%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    ['\ud800', '%EF%BF%BD'],
  ])('encodes %j as %j', (text, encoded) => {
    expect(encodeQueryValue(text)).toBe(encoded);
  });

  it('differs from URLSearchParams only where the unreserved set does', () => {
    const text = 'a b*~é&';
    const formEncoded = new URLSearchParams({ v: text }).toString().slice(2);
    expect(formEncoded).toBe('a+b*%7E%C3%A9%26');
    expect(encodeQueryValue(text)).toBe('a+b%2A~%C3%A9%26');
  });
});

describe('portal addresses', () => {
  it.each([
    ['jane', 'secret'],
    ['a&b=c#d', 'p&ss=w#rd'],
    ['José Müller', 'pa ss+wörd%'],
    ['user_pwd=x&dev=1', '&user_name=evil'],
    ['😀', "*!'()"],
  ])('carries %j and %j back exactly, in three fields', (userName, password) => {
    const address = signInAddress(userName, password);
    const url = new URL(address);
    expect(url.hash).toBe('');
    expect([...url.searchParams.keys()]).toEqual(['user_name', 'user_pwd', 'dev']);
    expect(url.searchParams.get('user_name')).toBe(userName);
    expect(url.searchParams.get('user_pwd')).toBe(password);
    expect(url.searchParams.get('dev')).toBe('2');
    expect(address).not.toBe(signOutAddress);
  });
});

describeNative('the portal addresses a build embeds', () => {
  /** The address the portal page loads for "Forgot password?" in a build with this manifest. */
  async function recoveryPageFor(manifest: object): Promise<string> {
    const app = await launchApp({ manifest });
    await ui(app).press('Forgot password?');
    return app.webView('portal-web-view').props().source.uri;
  }

  it.each([
    ['192.168.1.20:8081', 'http://192.168.1.20:8081'],
    ['Laptop.local:8081', 'http://laptop.local:8081'],
    ['localhost:80', 'http://localhost'],
  ])(
    'is the demo portal on the dev server the bundle came from, %s: %s',
    async (hostUri, origin) => {
      expect(await recoveryPageFor({ hostUri })).toBe(`${origin}/velmora/forgot_password.aspx`);
    },
  );

  it("follows the portal owner's paths, and the sign-in page their footer", async () => {
    const owner = {
      ...OWNER_DEFAULTS,
      FOOTER_TEXT: '© Example',
      RECOVERY_PATH: '/portal/recover.aspx',
      SIGN_IN_PATH: '/portal/login.aspx',
    };
    const extra = { portalOrigin: 'https://a.example', owner };
    const app = await launchApp({ manifest: { extra } });
    expect(ui(app).shows('© Example')).toBe(true);
    const signIn = await ui(app).pressLogin('jane', 'secret');
    expect(signIn.props().source.uri).toBe(
      'https://a.example/portal/login.aspx?user_name=jane&user_pwd=secret&dev=2',
    );
    expect(await recoveryPageFor({ extra })).toBe('https://a.example/portal/recover.aspx');
  });

  describe('for an owner whose pages live in another folder', () => {
    const owner = {
      ...OWNER_DEFAULTS,
      SIGN_IN_PATH: '/kiosk/login.aspx',
      SIGN_OUT_PATH: '/kiosk/logout.aspx?dev=2',
      RECOVERY_PATH: '/kiosk/recover.aspx',
      BLOCKED_PREFIXES: 'https://games.example/ https://chat.example/rooms/',
    };
    const extra = { portalOrigin: 'https://a.example', owner };
    const SIGN_IN = 'https://a.example/kiosk/login.aspx?user_name=jane&user_pwd=secret&dev=2';
    const start = async (openedBy?: string) => {
      jest.spyOn(console, 'log').mockImplementation(() => {});
      const app = await launchApp({ secure: STORED, manifest: { extra }, openedBy });
      const portal = app.webView('portal-web-view');
      await portal.load(SIGN_IN, ['https://a.example/kiosk/home.aspx']);
      return portal;
    };

    it.each([
      ['https://a.example/kiosk/news.aspx', [SIGN_IN, 'https://a.example/kiosk/news.aspx']],
      ['https://a.example/velmora/news.aspx', [SIGN_IN]],
      // The owner's own sign-out and sign-in form, not the default ones.
      ['https://a.example/kiosk/logout.aspx?dev=2', [SIGN_IN]],
      ['https://a.example/kiosk/login.aspx?ReturnUrl=%2Fkiosk%2Fhome.aspx', [SIGN_IN]],
    ])('opens a link to %s as %j', async (link, loads) => {
      await start(link);
      expect(portalLoads()).toEqual(loads);
      expect(Object.fromEntries(fakeDevice().secureEntries)).toEqual(STORED);
    });

    it.each([
      ['https://games.example/', false],
      ['https://chat.example/rooms/1', false],
      ['https://chat.example/', true],
      ['https://www.youtube.com/watch?v=abc', true],
    ])('refuses only the sites it names: %s is allowed: %s', async (address, allowed) => {
      const portal = await start();
      expect(await portal.navigationRequest(address)).toBe(allowed);
    });
  });

  it('is the build setting once PORTAL_ORIGIN is set', async () => {
    const manifest = { hostUri: '192.168.1.20:8081', extra: { portalOrigin: 'https://a.example' } };
    expect(await recoveryPageFor(manifest)).toBe('https://a.example/velmora/forgot_password.aspx');
  });
});

describe('the folder links open', () => {
  const paths = (signIn: string, signOut: string, recovery: string, linked = '') => ({
    SIGN_IN_PATH: signIn,
    SIGN_OUT_PATH: signOut,
    RECOVERY_PATH: recovery,
    LINKED_PATH_PREFIX: linked,
  });

  it.each([
    ['the defaults', OWNER_DEFAULTS, '/velmora/'],
    ['pages in one folder', paths('/a/b/in.aspx', '/a/b/out.aspx?x=/c/', '/a/b/r.aspx'), '/a/b/'],
    ['pages in sibling folders', paths('/a/b/in.aspx', '/a/c/out.aspx', '/a/r.aspx'), '/a/'],
    ['pages at the root', paths('/in.aspx', '/a/out.aspx', '/a/r.aspx'), '/'],
    ['folders that differ in case', paths('/A/in.aspx', '/a/out.aspx', '/a/r.aspx'), '/'],
    ["the owner's own", paths('/a/in.aspx', '/a/out.aspx', '/a/r.aspx', '/a/pages/'), '/a/pages/'],
  ])('for %s is %s', (_, settings, folder) => {
    expect(linkedPathPrefix(settings)).toBe(folder);
  });
});

describe('where a portal page lands', () => {
  const ORIGIN = 'https://portal.example.com';
  const { ruleFor, pageAskedFor } = landingRules(ORIGIN);
  const form = (query: string) => `${ORIGIN}/velmora/defaultpage.aspx${query}`;

  it.each([
    [signOutAddress, 'signOut'],
    [signInAddress('jane', 'secret'), 'appSignIn'],
    [form('?ReturnUrl=%2fvelmora%2fpayslips.aspx'), 'endedSession'],
    [`${ORIGIN}/VELMORA/DEFAULTPAGE.ASPX?ReturnUrl=%2f`, 'endedSession'],
    ['HTTPS://Portal.Example.com/velmora/defaultpage.aspx', 'endedSession'],
    [form(''), 'endedSession'],
    [form('?dev=2'), 'endedSession'],
    [`${signOutAddress}&lang=en`, 'endedSession'],
    [form('#top'), 'endedSession'],
    [`${ORIGIN}/velmora/defaultpage.aspx.bak`, 'page'],
    [`${ORIGIN}/other/defaultpage.aspx?ReturnUrl=%2f`, 'page'],
    ['https://evil.example.com/velmora/defaultpage.aspx?ReturnUrl=%2f', 'page'],
    [`${ORIGIN}/velmora/home.aspx`, 'page'],
  ])('%s: %s', (address, rule) => {
    expect(ruleFor(address)).toBe(rule);
  });

  it.each([
    ['?ReturnUrl=%2fvelmora%2fpayslips.aspx', `${ORIGIN}/velmora/payslips.aspx`],
    ['?returnurl=%2Fvelmora%2Fnews.aspx%3Fid%3D3', `${ORIGIN}/velmora/news.aspx?id=3`],
    ['?x=1&ReturnUrl=/velmora/home.aspx', `${ORIGIN}/velmora/home.aspx`],
    ['?ReturnUrl=%2f%2fevil.example.com%2f', undefined],
    ['?ReturnUrl=%2f%5cevil.example.com%2f', undefined],
    ['?ReturnUrl=https%3a%2f%2fevil.example.com%2f', undefined],
    ['?ReturnUrl=javascript%3aalert(1)', undefined],
    ['?ReturnUrl=velmora%2fhome.aspx', undefined],
    ['?ReturnUrl=%2fvelmora%2f%0d%0aevil', undefined],
    ['?ReturnUrl=%E0%A4%A', undefined],
    ['?ReturnUrl=', undefined],
    ['', undefined],
  ])('ReturnUrl of %s opens %s', (query, page) => {
    expect(pageAskedFor(form(query))).toBe(page);
  });
});
