import { encodeQueryValue, portalAddresses } from '../src/portal/addressRules';
import { describeNative } from './support/platforms';
import { launchApp } from './support/app';
import { ui } from './support/ui';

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

describeNative('the portal origin in development', () => {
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

  it('is the build setting once PORTAL_ORIGIN is set', async () => {
    const manifest = { hostUri: '192.168.1.20:8081', extra: { portalOrigin: 'https://a.example' } };
    expect(await recoveryPageFor(manifest)).toBe('https://a.example/velmora/forgot_password.aspx');
  });
});
