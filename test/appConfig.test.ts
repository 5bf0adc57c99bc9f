import { checkPortalOrigin } from '../app.config';

describe('PORTAL_ORIGIN', () => {
  it.each(['https://portal.example.org', 'https://portal.example.org:8443'])(
    'accepts %s',
    (origin) => {
      expect(checkPortalOrigin(origin)).toBe(origin);
    },
  );

  it.each([
    ['portal.example.org', 'is not an address'],
    ['http://portal.example.org', 'must use the scheme https'],
    ['https://', 'must name a host'],
    ['https://portal.example.org/', 'must not end with a slash'],
    ['https://portal.example.org/velmora', 'must hold only the scheme and the host'],
    ['https://portal.example.org?a=1', 'must hold only the scheme and the host'],
  ])('refuses %s: it %s', (origin, problem) => {
    expect(() => checkPortalOrigin(origin)).toThrow(`PORTAL_ORIGIN "${origin}" ${problem}`);
  });
});
