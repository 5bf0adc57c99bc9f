import { readFileSync } from 'node:fs';

import { portalAddresses } from '../src/portal/addressRules';
import { DEBUG_CERTIFICATE } from '../demo/appAssociation';
import { DEMO_ACCOUNTS, DEMO_SWITCHES, DOCUMENTS, startDemoPortal } from '../demo/portal';

let portal: Awaited<ReturnType<typeof startDemoPortal>>;
let addresses: ReturnType<typeof portalAddresses>;

beforeAll(async () => {
  portal = await startDemoPortal({ delays: 'short' });
  addresses = portalAddresses(portal.origin);
});
afterAll(() => portal.close());

const get = (address: string, cookie?: string) =>
  fetch(address, { redirect: 'manual', headers: cookie ? { cookie } : {} });
const sessionCookie = (response: Response) =>
  response.headers.get('set-cookie')?.split(';')[0] ?? '';

describe('the demo portal', () => {
  it.each(DEMO_ACCOUNTS)(
    'lets $userName in: a redirect to the home page and a session',
    async ({ userName, password }) => {
      const response = await get(addresses.signInAddress(userName, password));
      expect(response.status).toBe(302);
      expect(response.headers.get('location')).toBe('/velmora/home.aspx');
      const home = await get(`${portal.origin}/velmora/home.aspx`, sessionCookie(response));
      expect(await home.text()).toContain('href="/velmora/Defaultpage.aspx?dev=2"');
    },
  );

  it.each([
    ['a wrong password', 'demo', 'wrong'],
    ['the password in another case', 'demo', 'DEMO'],
    ['the user name alone', 'demo', ''],
    ['the second account with its marks unencoded', 'Zoë Mü & Co=1 2%#', 'pässwörd & more=1 1%#'],
  ])('refuses %s at the same address, with its own page', async (_, userName, password) => {
    const response = await get(addresses.signInAddress(userName, password));
    expect(response.status).toBe(200);
    expect(response.headers.get('set-cookie')).toBeNull();
    const page = await response.text();
    expect(page).toContain('The user name or password is wrong.');
    // It then takes the password out of its own address.
    expect(page).toContain("history.replaceState(null, '', '/velmora/defaultpage.aspx')");
  });

  it('answers every sign-in with 503 while its switch is set', async () => {
    const [demo] = DEMO_ACCOUNTS;
    await get(`${portal.origin}/velmora/demo-switch.aspx?signIn=unavailable`);
    expect((await get(addresses.signInAddress(demo.userName, demo.password))).status).toBe(503);
    await get(`${portal.origin}/velmora/demo-switch.aspx?signIn=normal`);
    expect((await get(addresses.signInAddress(demo.userName, demo.password))).status).toBe(302);
  });

  it('lets a live session in with any password while its switch says so', async () => {
    const cookie = sessionCookie(await get(addresses.signInAddress('demo', 'demo')));
    await get(`${portal.origin}/velmora/demo-switch.aspx?signedInSkipsForm=on`);
    expect((await get(addresses.signInAddress('demo', 'wrong'), cookie)).status).toBe(302);
    expect((await get(addresses.signInAddress('demo', 'wrong'))).status).toBe(200);
    await get(`${portal.origin}/velmora/demo-switch.aspx?signedInSkipsForm=off`);
    expect((await get(addresses.signInAddress('demo', 'wrong'), cookie)).status).toBe(200);
  });

  it('ends a session only by a late sign-out answer while its switch says so', async () => {
    const cookie = sessionCookie(await get(addresses.signInAddress('demo', 'demo')));
    await get(`${portal.origin}/velmora/demo-switch.aspx?signOutAnswersLate=on`);
    const signOut = await get(addresses.signOutAddress, cookie);
    expect(signOut.headers.get('set-cookie')).toContain('Max-Age=0');
    expect(await (await get(`${portal.origin}/velmora/news.aspx`, cookie)).text()).toContain(
      'The canteen opens',
    );
    await get(`${portal.origin}/velmora/demo-switch.aspx?signOutAnswersLate=off`);
  });

  it('takes another password for the demo account while its switch says so', async () => {
    await get(`${portal.origin}/velmora/demo-switch.aspx?demoPassword=changed`);
    expect((await get(addresses.signInAddress('demo', 'demo'))).status).toBe(200);
    expect((await get(addresses.signInAddress('demo', 'changed'))).status).toBe(302);
    await get(`${portal.origin}/velmora/demo-switch.aspx?demoPassword=demo`);
    expect((await get(addresses.signInAddress('demo', 'demo'))).status).toBe(302);
  });

  describe('its index', () => {
    const index = async () => (await get(`${portal.origin}/velmora/`)).text();
    const links = (html: string) =>
      [...html.matchAll(/href="([^"]+)"/g)].map(([, link]) => link.replaceAll('&amp;', '&'));

    it('lists both accounts, the sign-in form and the pages and documents of a session', async () => {
      const html = await index();
      for (const { userName } of DEMO_ACCOUNTS) {
        expect(html).toContain(userName.replace('&', '&#38;'));
      }
      expect(links(html)).toEqual(
        expect.arrayContaining([
          '/velmora/defaultpage.aspx',
          '/velmora/forgot_password.aspx',
          '/velmora/home.aspx',
          '/velmora/news.aspx',
          '/velmora/profile.aspx',
          '/velmora/slow.aspx',
          '/velmora/windows.aspx',
          '/velmora/documents.aspx',
          ...Object.keys(DOCUMENTS),
        ]),
      );
      expect(html).toContain('global to this dev server');
      expect(await (await get(`${portal.origin}/velmora/index.aspx`)).text()).toBe(html);
    });

    it('answers every page it links to', async () => {
      const cookie = sessionCookie(await get(addresses.signInAddress('demo', 'demo')));
      const pages = links(await index()).filter(
        (link) => !link.includes('demo-switch') && !link.includes('defaultpage'),
      );
      for (const link of pages) {
        const response = await get(`${portal.origin}${link}`, cookie);
        expect([link, response.status]).toEqual([link, 200]);
      }
    });

    it.each(DEMO_SWITCHES.map((each) => [each.name, each]))(
      'sets %s on and off by its own links, and shows it as it is',
      async (_, { name, on, off }) => {
        const [onLink, offLink] = links(await index()).filter((link) =>
          link.startsWith(`/velmora/demo-switch.aspx?${name}=`),
        );
        expect([onLink, offLink]).toEqual([
          `/velmora/demo-switch.aspx?${name}=${on}`,
          `/velmora/demo-switch.aspx?${name}=${off}`,
        ]);
        expect(await (await get(`${portal.origin}${onLink}`)).text()).toContain(
          `${name}=${on}</code> (on)`,
        );
        expect(await index()).toContain(`<td><code>${on}</code></td>`);
        await get(`${portal.origin}/velmora/demo-switch.aspx?all=off`);
        expect(await index()).not.toContain(`<td><code>${on}</code></td>`);
      },
    );
  });

  it("draws every page in the app's own font, Rubik, which it serves to anyone", async () => {
    const page = await (await get(addresses.forgotPasswordAddress)).text();
    expect(page).toContain('body{font-family:Rubik,sans-serif');
    const faces = [
      ...page.matchAll(/@font-face\{font-family:Rubik;font-weight:(\d+);src:url\(([^)]+)\)/g),
    ];
    const packageFiles: Record<string, string> = {
      400: '@expo-google-fonts/rubik/400Regular/Rubik_400Regular.ttf',
      700: '@expo-google-fonts/rubik/700Bold/Rubik_700Bold.ttf',
    };
    expect(faces.map(([, weight]) => weight)).toEqual(Object.keys(packageFiles));
    for (const [, weight, path] of faces) {
      const font = await get(`${portal.origin}${path}`);
      expect(font.headers.get('content-type')).toBe('font/ttf');
      const served = Buffer.from(await font.arrayBuffer());
      expect(served.equals(readFileSync(require.resolve(packageFiles[weight])))).toBe(true);
    }
  });

  it('reads the query as form values: UTF-8, and "+" for a space', async () => {
    const [, second] = DEMO_ACCOUNTS;
    const formEncoded = new URLSearchParams({
      user_name: second.userName,
      user_pwd: second.password,
      dev: '2',
    });
    const response = await get(`${portal.origin}/velmora/defaultpage.aspx?${formEncoded}`);
    expect(response.status).toBe(302);
  });

  it('answers a query longer than 2,048 bytes with 414, as IIS does', async () => {
    const response = await get(addresses.signInAddress('demo', 'x'.repeat(2048)));
    expect(response.status).toBe(414);
    expect((await get(addresses.signInAddress('demo', 'é'.repeat(300)))).status).toBe(200);
  });

  it('ends the session at the sign-out address and shows its own sign-in form', async () => {
    const signedIn = await get(addresses.signInAddress('demo', 'demo'));
    const cookie = sessionCookie(signedIn);
    const signOut = await get(addresses.signOutAddress, cookie);
    expect(signOut.status).toBe(200);
    expect(await signOut.text()).toContain('name="user_pwd"');
    const after = await get(`${portal.origin}/velmora/news.aspx`, cookie);
    expect(after.headers.get('location')).toBe(
      '/velmora/defaultpage.aspx?ReturnUrl=%2fvelmora%2fnews.aspx',
    );
  });

  it('sends a page asked for without a session to its sign-in form, which signs nobody out', async () => {
    const response = await get(`${portal.origin}/velmora/home.aspx`);
    expect(response.status).toBe(302);
    const form = response.headers.get('location')!;
    expect(form).toBe('/velmora/defaultpage.aspx?ReturnUrl=%2fvelmora%2fhome.aspx');

    const cookie = sessionCookie(await get(addresses.signInAddress('demo', 'demo')));
    const answer = await get(`${portal.origin}${form}`, cookie);
    expect(await answer.text()).toContain('Your session has ended. Sign in again.');
    expect(answer.headers.get('set-cookie')).toBeNull();
    expect((await get(`${portal.origin}/velmora/home.aspx`, cookie)).status).toBe(200);
  });

  it('ends every live session when its switch is set to now', async () => {
    const cookie = sessionCookie(await get(addresses.signInAddress('demo', 'demo')));
    await get(`${portal.origin}/velmora/demo-switch.aspx?endSessions=now`);
    expect((await get(`${portal.origin}/velmora/news.aspx`, cookie)).status).toBe(302);
    const renewed = sessionCookie(await get(addresses.signInAddress('demo', 'demo')));
    expect((await get(`${portal.origin}/velmora/news.aspx`, renewed)).status).toBe(200);
  });

  it('closes the connection of every page unanswered while its switch is set', async () => {
    const cookie = sessionCookie(await get(addresses.signInAddress('demo', 'demo')));
    await get(`${portal.origin}/velmora/demo-switch.aspx?pagesDropConnection=on`);
    await expect(get(`${portal.origin}/velmora/news.aspx`, cookie)).rejects.toThrow();
    await get(`${portal.origin}/velmora/demo-switch.aspx?pagesDropConnection=off`);
    expect((await get(`${portal.origin}/velmora/news.aspx`, cookie)).status).toBe(200);
  });

  it('offers the password recovery form to anyone, and only says a message was sent', async () => {
    const form = await get(addresses.forgotPasswordAddress);
    expect(await form.text()).toContain('name="account"');
    const sent = await get(`${addresses.forgotPasswordAddress}?account=demo`);
    expect(await sent.text()).toContain(
      'a message with a link to set a new password is on its way',
    );
  });

  it("lets the development build open its links: the app's identifiers, at the host's root", async () => {
    const appConfig = require('../app.config').default({ config: {} });
    const assetLinks = await get(`${portal.origin}/.well-known/assetlinks.json`);
    expect(assetLinks.headers.get('content-type')).toBe('application/json');
    expect(await assetLinks.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: appConfig.android.package,
          sha256_cert_fingerprints: [DEBUG_CERTIFICATE],
        },
      },
    ]);
    const association = await get(`${portal.origin}/.well-known/apple-app-site-association`);
    expect(association.headers.get('content-type')).toBe('application/json');
    const appId = `ABCDE12345.${appConfig.ios.bundleIdentifier}`;
    expect((await association.json()).applinks.details).toEqual([
      { appIDs: [appId], components: [{ '/': '/velmora/*' }] },
      { appID: appId, paths: ['/velmora/*'] },
    ]);
  });

  it('holds the links the app is tried with on its home page', async () => {
    const signedIn = await get(addresses.signInAddress('demo', 'demo'));
    const home = await (
      await get(`${portal.origin}/velmora/home.aspx`, sessionCookie(signedIn))
    ).text();
    for (const link of [
      'href="#section"',
      'href="/velmora/news.aspx" target="_blank"',
      'href="https://www.youtube.com/watch?v=velmora">',
      'href="https://www.youtube.com/watch?v=velmora" target="_blank"',
      'href="tel:',
      'href="mailto:',
      'href="sms:',
      'href="/velmora/slow.aspx"',
      'href="https://unreachable.invalid/"',
      'href="/velmora/profile.aspx"',
      'href="/velmora/calendar.ics"',
      'href="/velmora/windows.aspx"',
    ]) {
      expect(home).toContain(link);
    }
  });

  it('offers a calendar file and new windows, from the page and from a frame', async () => {
    const cookie = sessionCookie(await get(addresses.signInAddress('demo', 'demo')));
    const calendar = await get(`${portal.origin}/velmora/calendar.ics`, cookie);
    expect(calendar.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
    expect(calendar.headers.get('content-disposition')).toBe('attachment; filename="canteen.ics"');
    expect(await calendar.text()).toMatch(/^BEGIN:VCALENDAR\r\n/);

    const windows = await (await get(`${portal.origin}/velmora/windows.aspx`, cookie)).text();
    expect(windows).toContain("window.open('')");
    expect(windows).toContain('sandbox="allow-scripts allow-popups" srcdoc="');
    expect(windows).toContain('window.open(&#39;https://www.youtube.com/watch?v=velmora&#39;)');
  });

  describe('documents', () => {
    let cookie: string;
    beforeAll(async () => {
      cookie = sessionCookie(await get(addresses.signInAddress('demo', 'demo')));
    });
    const document = (path: string) => get(`${portal.origin}/velmora/${path}`, cookie);

    it.each([
      ['payslip.pdf', 'inline; filename="payslip-march.pdf"'],
      ['payslip.pdf?download=1', 'attachment; filename="payslip-march.pdf"'],
      [
        'export.csv',
        'attachment; filename="working-hours.csv"; ' +
          "filename*=UTF-8''Arbeitszeit%20M%C3%A4rz%20%E2%80%93%20Zo%C3%AB.csv",
      ],
    ])('serves %s as %s', async (path, disposition) => {
      const response = await document(path);
      expect(response.headers.get('content-disposition')).toBe(disposition);
      const bytes = Buffer.from(await response.arrayBuffer());
      expect(bytes.equals(DOCUMENTS[`/velmora/${path.split('?')[0]}`].bytes)).toBe(true);
    });

    it('serves the certificate only with the session', async () => {
      const without = await get(`${portal.origin}/velmora/certificate.txt`);
      expect(without.status).toBe(302);
      expect((await document('certificate.txt')).headers.get('content-type')).toBe(
        'text/plain; charset=utf-8',
      );
    });

    it('answers an upload with the names and sizes it received', async () => {
      const form = new FormData();
      form.append('files', new Blob(['%PDF-1.4']), 'receipt.pdf');
      form.append('files', new Blob(['12345']), 'Quittung Zoë.jpg');
      const response = await fetch(`${portal.origin}/velmora/upload.aspx`, {
        method: 'POST',
        body: form,
        headers: { cookie },
      });
      const page = await response.text();
      expect(page).toContain('2 files received.');
      expect(page).toContain('receipt.pdf: 8 bytes');
      expect(page).toContain('Quittung Zoë.jpg: 5 bytes');
    });
  });
});
