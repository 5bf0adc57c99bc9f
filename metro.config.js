// Expo's Metro config, with the demo portal served beside the bundle under /velmora/, so that a
// development build started without PORTAL_ORIGIN has a portal to sign in to.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { demoPortal } = require('./demo/portal.ts');

const config = getDefaultConfig(__dirname);
const portal = demoPortal();

const { enhanceMiddleware } = config.server ?? {};

config.server = {
  ...config.server,
  enhanceMiddleware: (metroMiddleware, server) => {
    const enhanced = enhanceMiddleware?.(metroMiddleware, server) ?? metroMiddleware;
    return (request, response, next) =>
      portal(request, response, () => enhanced(request, response, next));
  },
};

// The web bundle carries the app config (PORTAL_ORIGIN, the owner's settings) as expo-constants'
// manifest, written into that module as Metro transforms it, and Metro keys its cache of a
// transform on the file's content alone. With the config in the key, the next start after a
// change builds with it; a start with the same config as before keeps the cache.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
config.cacheVersion = `${config.cacheVersion}+${createHash('sha256').update(JSON.stringify(exp)).digest('hex')}`;

module.exports = config;
