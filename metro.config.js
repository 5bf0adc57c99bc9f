// Expo's Metro config, with the demo portal served beside the bundle under /velmora/, so that a
// development build started without PORTAL_ORIGIN has a portal to sign in to.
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

module.exports = config;
