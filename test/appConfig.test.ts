import type { ExpoConfig } from 'expo/config';

import appConfig, { appScheme, checkPortalOrigin } from '../app.config';
import { contrastWarnings, OWNER_DEFAULTS } from '../src/portalOwner';

describe('PORTAL_ORIGIN', () => {
  it.each([
    ['https://portal.example.org', 'https://portal.example.org'],
    ['https://portal.example.org:8443', 'https://portal.example.org:8443'],
    ['HTTPS://Portal.Example.org', 'https://portal.example.org'],
    ['https://portal.example.org:443', 'https://portal.example.org'],
    ['https://portal.example.org:0443', 'https://portal.example.org'],
  ])('accepts %s, written as a web view reports it: %s', (origin, written) => {
    expect(checkPortalOrigin(origin)).toBe(written);
  });

  it.each([
    ['portal.example.org', 'is not an address'],
    ['http://portal.example.org', 'must use the scheme https'],
    ['https://', 'must name a host'],
    ['https://jane:secret@portal.example.org', 'must not hold a user name or password'],
    ['https://portal.example.org:0', 'must have a port from 1 to 65535'],
    ['https://portal.example.org:65536', 'must have a port from 1 to 65535'],
    ['https://portal.example.org/', 'must not end with a slash'],
    ['https://portal.example.org/velmora', 'must hold only the scheme and the host'],
    ['https://portal.example.org?a=1', 'must hold only the scheme and the host'],
  ])('refuses %s: it %s', (origin, problem) => {
    expect(() => checkPortalOrigin(origin)).toThrow(`PORTAL_ORIGIN "${origin}" ${problem}`);
  });
});

describe("the portal owner's settings", () => {
  const environment = { ...process.env };
  afterEach(() => {
    process.env = { ...environment };
  });
  const build = () => appConfig({ config: {} } as never) as ExpoConfig;

  it('are the defaults when the environment sets none', () => {
    const config = build();
    expect(config.name).toBe('Portal');
    expect(config.extra?.owner).toEqual(OWNER_DEFAULTS);
  });

  it('are taken from the environment, as a profile of eas.json sets them', () => {
    Object.assign(process.env, {
      APP_NAME: 'Kiosk',
      THEME_COLOR: '#123456',
      FOOTER_TEXT: '© Example',
      SIGN_IN_PATH: '/portal/login.aspx',
    });
    const config = build();
    expect(config.name).toBe('Kiosk');
    expect(config.android?.adaptiveIcon?.backgroundColor).toBe('#123456');
    expect(config.extra?.owner).toEqual({
      ...OWNER_DEFAULTS,
      APP_NAME: 'Kiosk',
      THEME_COLOR: '#123456',
      FOOTER_TEXT: '© Example',
      SIGN_IN_PATH: '/portal/login.aspx',
    });
  });

  it.each([
    [{}, []],
    [{ BUTTON_COLOR: '#2E5E1E', THEME_COLOR: '#123456', ERROR_COLOR: '#B00020' }, []],
    [
      { BUTTON_COLOR: '#9ED2EB', ERROR_COLOR: '#FF6666' },
      [
        'BUTTON_COLOR "#9ED2EB" under white text has a contrast of 1.6:1, under the 4.5:1 that ' +
          'WCAG 2.1 AA asks of text',
        'ERROR_COLOR "#FF6666" as text on white has a contrast of 2.8:1, under the 4.5:1 that ' +
          'WCAG 2.1 AA asks of text',
      ],
    ],
  ])('with %j warn of %j', (settings, warnings) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    Object.assign(process.env, settings);
    build();
    expect(warn.mock.calls).toEqual(warnings.map((warning) => [warning]));
  });

  // An owner may write their colours into src/portalOwner.ts in place of the defaults.
  it.each([
    ['the defaults', OWNER_DEFAULTS, []],
    [
      'a theme colour of #FFD700',
      { ...OWNER_DEFAULTS, THEME_COLOR: '#FFD700' },
      [
        'THEME_COLOR "#FFD700" under white text has a contrast of 1.4:1, under the 4.5:1 that ' +
          'WCAG 2.1 AA asks of text',
      ],
    ],
  ])('written in as defaults, %s, warn of what falls short', (_, settings, warnings) => {
    expect(contrastWarnings(settings)).toEqual(warnings);
  });

  it.each([
    ['THEME_COLOR', 'blue', 'must be a colour such as #9ED2EB'],
    ['BUTTON_COLOR', '#12345', 'must be a colour such as #709A2A'],
    ['APP_NAME', ' ', 'must not be empty'],
    ['SIGN_IN_PATH', 'velmora/login.aspx', 'must be a path from /, with no query'],
    ['SIGN_IN_PATH', '/login.aspx?dev=2', 'must be a path from /, with no query'],
    ['RECOVERY_PATH', 'https://portal.example.org/recover', 'must be a path from /'],
    // A web view reports these escaped, and the sign-in check compares what it reports with
    // what the app composed: a refused pair would count as accepted.
    ['SIGN_IN_PATH', '/velmora/defaultpage.aspx ', 'must be written as web views report it'],
    ['SIGN_IN_PATH', '/anmeldung/übersicht.aspx', 'must be written as web views report it'],
    ['SIGN_OUT_PATH', '/velmora/Defaultpage.aspx?dev=2 ', 'must be written as web views report it'],
    ['RECOVERY_PATH', '/velmora/forgot password.aspx', 'must be written as web views report it'],
    ['LINKED_PATH_PREFIX', '/velmora', 'must be a folder from /, ending with /'],
    ['LINKED_PATH_PREFIX', 'velmora/', 'must be a folder from /, ending with /'],
    ['BLOCKED_PREFIXES', 'www.youtube.com', 'must be addresses from http:// or https://'],
    ['BLOCKED_PREFIXES', 'https://WWW.youtube.com/', 'must be addresses from http:// or https://'],
    ['BLOCKED_PREFIXES', 'https://www.youtube.com', 'must be addresses from http:// or https://'],
    // Web views report an address without its scheme's default port: these would match nothing.
    [
      'BLOCKED_PREFIXES',
      'https://www.youtube.com:443/',
      'must be addresses from http:// or https://',
    ],
    ['BLOCKED_PREFIXES', 'http://games.example:80/', 'must be addresses from http:// or https://'],
  ])('refuse %s "%s": it %s', (name, value, problem) => {
    process.env[name] = value;
    expect(build).toThrow(`${name} "${value}" ${problem}`);
  });

  it.each([
    ['https://portal.example.org/', 'https://portal.example.org/velmora/defaultpage.aspx'],
    [
      'https://www.youtube.com/ https://portal.example.org/velmora/',
      'https://portal.example.org/velmora/defaultpage.aspx',
    ],
    [
      'https://portal.example.org/velmora/forgot',
      'https://portal.example.org/velmora/forgot_password.aspx',
    ],
  ])('refuse BLOCKED_PREFIXES "%s", which refuses the portal\'s own %s', (prefixes, page) => {
    Object.assign(process.env, {
      PORTAL_ORIGIN: 'https://portal.example.org',
      BLOCKED_PREFIXES: prefixes,
    });
    expect(build).toThrow(`BLOCKED_PREFIXES "${prefixes}" refuses the portal's own ${page}`);
  });

  it('take paths with the escapes a web view reports', () => {
    process.env.SIGN_IN_PATH = '/anmeldung/%C3%BCbersicht.aspx';
    expect(build().extra?.owner.SIGN_IN_PATH).toBe('/anmeldung/%C3%BCbersicht.aspx');
  });

  it('take a refused folder of the portal that the app itself never opens', () => {
    Object.assign(process.env, {
      PORTAL_ORIGIN: 'https://portal.example.org',
      BLOCKED_PREFIXES: 'https://portal.example.org/velmora/admin/',
    });
    expect(build().extra?.owner.BLOCKED_PREFIXES).toBe('https://portal.example.org/velmora/admin/');
  });
});

describe("iOS's privacy manifest", () => {
  const environment = { ...process.env };
  afterEach(() => {
    process.env = { ...environment };
  });
  const manifestOf = () =>
    (appConfig({ config: {} } as never) as ExpoConfig).ios?.privacyManifests
      ?.NSPrivacyAccessedAPITypes;

  it("adds nothing to the libraries' own reasons for the app's own user defaults", () => {
    expect(manifestOf()).toBeUndefined();
  });

  it("gives the app group's reason where an earlier release kept the pair in one", () => {
    process.env.PLAIN_STORE_IOS_SUITE = 'group.com.example.portal';
    expect(manifestOf()).toEqual([
      {
        NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
        NSPrivacyAccessedAPITypeReasons: ['CA92.1', '1C8F.1'],
      },
    ]);
  });
});

describe("an earlier release's app group", () => {
  const environment = { ...process.env };
  afterEach(() => {
    process.env = { ...environment };
  });
  const appGroupsOf = () =>
    (appConfig({ config: {} } as never) as ExpoConfig).ios?.entitlements?.[
      'com.apple.security.application-groups'
    ];

  // Without the group's entitlement iOS hands the app defaults of that name in its own
  // container, empty, and the pair the earlier release kept is never found.
  it.each([
    [undefined, undefined],
    ['group.com.example.portal', ['group.com.example.portal']],
    // A suite of the app's own container is no group to join.
    ['com.example.portal.settings', undefined],
  ])('with PLAIN_STORE_IOS_SUITE %s, the app joins %j', (suite, groups) => {
    if (suite !== undefined) process.env.PLAIN_STORE_IOS_SUITE = suite;
    expect(appGroupsOf()).toEqual(groups);
  });
});

describe('a production build', () => {
  const environment = { ...process.env };
  afterEach(() => {
    process.env = { ...environment };
  });
  const build = () => appConfig({ config: {} } as never) as ExpoConfig;

  const RELEASE = {
    EAS_BUILD_PROFILE: 'production',
    PORTAL_ORIGIN: 'https://portal.velmora.example',
    IOS_BUNDLE_IDENTIFIER: 'com.velmora.portal',
    ANDROID_PACKAGE: 'com.velmora.portal',
  };

  it.each([
    [['PORTAL_ORIGIN']],
    [['IOS_BUNDLE_IDENTIFIER']],
    [['ANDROID_PACKAGE']],
    [['PORTAL_ORIGIN', 'IOS_BUNDLE_IDENTIFIER', 'ANDROID_PACKAGE']],
    [['IOS_BUNDLE_IDENTIFIER', 'ANDROID_PACKAGE']],
  ])('names every placeholder left, in one message: %j', (names) => {
    Object.assign(process.env, RELEASE);
    for (const name of names) delete process.env[name];
    const refusal = (() => {
      try {
        build();
      } catch (error) {
        return String(error);
      }
      return 'built';
    })();
    const named = [...refusal.matchAll(/(\w+) is still the placeholder/g)].map(([, name]) => name);
    expect(named).toEqual(names);
  });

  it('builds with real settings, and development builds with the placeholders', () => {
    Object.assign(process.env, RELEASE);
    expect(build().extra?.portalOrigin).toBe('https://portal.velmora.example');
    process.env.EAS_BUILD_PROFILE = 'development';
    delete process.env.PORTAL_ORIGIN;
    expect(build().extra?.portalOrigin).toBe('https://portal.example.com');
  });
});

describe('the layout direction', () => {
  it('stays left to right on both platforms, from the first start', () => {
    const { getConfig } = require('expo/config');
    const { exp } = getConfig(require('path').resolve(__dirname, '..'), {
      skipSDKVersionRequirement: true,
    });
    expect(exp.ios.infoPlist.ExpoLocalization_supportsRTL).toBe(false);
    // Read by Expo Go, and by a build's Android strings.
    expect(exp.extra.supportsRTL).toBe(false);
  });
});

describe('APP_SCHEME', () => {
  const environment = { ...process.env };
  afterEach(() => {
    process.env = { ...environment };
  });

  it.each([
    [{}, 'com.example.portal'],
    [{ ANDROID_PACKAGE: 'org.velmora.portal' }, 'org.velmora.portal'],
    [{ ANDROID_PACKAGE: 'org.velmora.portal', APP_SCHEME: 'Velmora-Portal' }, 'velmora-portal'],
  ])('with %j is %s', (settings, scheme) => {
    Object.assign(process.env, settings);
    expect(appScheme()).toBe(scheme);
  });

  it.each([[{ ANDROID_PACKAGE: 'org.velmora.my_portal' }], [{ APP_SCHEME: '1portal' }]])(
    'refuses a scheme Android and iOS cannot register, from %j',
    (settings) => {
      Object.assign(process.env, settings);
      expect(appScheme).toThrow('must start with a letter and hold only letters, digits');
    },
  );
});
