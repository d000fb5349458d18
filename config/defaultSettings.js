// The settings a build starts from, and the loopback test. A module of its own so that the app
// bundles these few lines and not the build-time code of settings.js, which uses them too.

/** @type {import('./settings').Settings} */
const DEFAULT_SETTINGS = {
  apiHost: 'http://127.0.0.1:3000',
  wsUrl: 'ws://127.0.0.1:8089',
  avatarBase: 'https://ui-avatars.com',
  logoUrl: 'http://127.0.0.1:3000/static/logo.png',
  setupPageUrl: 'http://192.168.4.1',
  testStore: false,
};

function isLoopback(hostname) {
  const h = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** Whether a URL names this machine (loopback); false for anything that is no URL. */
function isLoopbackUrl(value) {
  try {
    return isLoopback(new URL(value).hostname);
  } catch {
    return false;
  }
}

module.exports = { DEFAULT_SETTINGS, isLoopback, isLoopbackUrl };
