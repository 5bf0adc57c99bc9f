import type { ConfigContext, ExpoConfig } from 'expo/config';

// The portal's scheme and host. Set PORTAL_ORIGIN for a real build; the placeholder lets a new
// checkout start without it.
const PLACEHOLDER_PORTAL_ORIGIN = 'https://portal.example.com';

export function checkPortalOrigin(value: string): string {
  const problem = portalOriginProblem(value);
  if (problem) {
    throw new Error(
      `PORTAL_ORIGIN "${value}" ${problem}, for example ${PLACEHOLDER_PORTAL_ORIGIN}`,
    );
  }
  return value;
}

function portalOriginProblem(value: string): string | undefined {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)(.*)$/.exec(value);
  if (!match) return 'is not an address: it must be https:// followed by the portal host';
  const [, scheme, host, rest] = match;
  if (scheme !== 'https') return 'must use the scheme https';
  if (!/^[A-Za-z0-9.-]+(:[0-9]+)?$/.test(host)) return 'must name a host';
  if (rest === '/') return 'must not end with a slash';
  if (rest !== '') return 'must hold only the scheme and the host, with no path, query or fragment';
  return undefined;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Portal',
  slug: 'portal',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  plugins: ['expo-font', 'expo-secure-store', 'expo-splash-screen'],
  extra: {
    portalOrigin: checkPortalOrigin(process.env.PORTAL_ORIGIN ?? PLACEHOLDER_PORTAL_ORIGIN),
  },
});
