// The web export's page: Expo's page with the app's Content-Security-Policy in it. Expo reads
// the page from the public folder, so a web export writes this one into a folder of its own
// and points Expo there (metro.config.js); the dev server keeps Expo's page, since its reloads
// and error overlay need what the policy forbids.
const { createHash } = require('node:crypto');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { EARLY_OPEN_GLOBAL, STORE_MADE_MARK, USER_STORE_DATABASE } = require('./earlyOpen');

// Anything else in an origin would end its source or its directive in the policy.
const PLAIN_ORIGIN = /^(https?|wss?):\/\/[A-Za-z0-9.\-[\]:]+$/;

/** The origin of an address, checked to be one plain source of a policy. */
function sourceOf(name, url) {
  let origin;
  try {
    origin = new URL(url).origin;
  } catch {
    throw new Error(`${name} is not a valid URL: "${url}"`);
  }
  if (!PLAIN_ORIGIN.test(origin)) {
    throw new Error(`${name} cannot be named in the page's policy: "${url}"`);
  }
  return origin;
}

const unique = (list) => [...new Set(list)];

/**
 * The page's own script, which opens the user store before the app's code has arrived (see
 * config/earlyOpen.js). Only a database this browser has made is opened, at its own version,
 * so a first start makes none and no upgrade runs before the app can run it; a framed page
 * opens nothing. Any failure leaves the opening to the app.
 */
const EARLY_OPEN_SCRIPT = (() => {
  const name = JSON.stringify(USER_STORE_DATABASE);
  const mark = JSON.stringify(STORE_MADE_MARK + USER_STORE_DATABASE);
  return (
    '(function(){try{' +
    `if(window.top!==window.self||localStorage.getItem(${mark})==null)return;` +
    `window.${EARLY_OPEN_GLOBAL}={path:${name},request:indexedDB.open(${name})};` +
    '}catch(e){}})();'
  );
})();

/** The policy's source for that script: its hash, so no other inline script may run. */
const EARLY_OPEN_SOURCE = `'sha256-${createHash('sha256').update(EARLY_OPEN_SCRIPT).digest('base64')}'`;

// The page behind the app in each scheme: the theme's `surface`, so that nothing flashes
// white at night before the first screen draws or past the app's edges.
const PAGE_BACKGROUND = { light: '#ffffff', dark: '#121212' };

/**
 * The page's policy as [directive, sources] pairs, from the build's settings. Scripts come
 * from the page's own origin only, besides the page's one inline script, named by its hash. Styles also allow inline ones: react-native-web writes its
 * style sheet into a <style> element at run time and expo-font writes the icon fonts'
 * @font-face rules as the text of another, which grows with every font loaded, so no hash
 * fits, and a static page has no per-response nonce to give.
 */
function policyDirectives(settings) {
  const cloud = sourceOf('EXPO_PUBLIC_API_HOST', settings.apiHost);
  const realtime = sourceOf('EXPO_PUBLIC_WS_URL', settings.wsUrl);
  const logo = sourceOf('EXPO_PUBLIC_LOGO_URL', settings.logoUrl);
  const avatars = sourceOf('EXPO_PUBLIC_AVATAR_BASE', settings.avatarBase);
  const setupPage = sourceOf('EXPO_PUBLIC_SETUP_PAGE_URL', settings.setupPageUrl);
  return [
    ['default-src', ["'none'"]],
    ['script-src', ["'self'", EARLY_OPEN_SOURCE]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', unique(["'self'", logo, avatars])],
    ['font-src', ["'self'"]],
    ['connect-src', unique([cloud, realtime])],
    ['frame-src', [setupPage]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
}

/** The policy as the page carries it. */
function contentSecurityPolicy(settings) {
  return policyDirectives(settings)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** Expo's page (its placeholders kept for Expo to fill) with the policy ahead of all else. */
function pageTemplate(settings) {
  const policy = contentSecurityPolicy(settings).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return `<!DOCTYPE html>
<html lang="%LANG_ISO_CODE%">
  <head>
    <meta charset="utf-8" />
    <meta http-equiv="Content-Security-Policy" content="${policy}" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <meta name="color-scheme" content="light dark" />
    <title>%WEB_TITLE%</title>
    <script>${EARLY_OPEN_SCRIPT}</script>
    <!-- react-native-web's root element reset -->
    <style id="expo-reset">
      html,
      body {
        height: 100%;
        background-color: ${PAGE_BACKGROUND.light};
      }
      @media (prefers-color-scheme: dark) {
        html,
        body {
          background-color: ${PAGE_BACKGROUND.dark};
        }
      }
      body {
        overflow: hidden;
      }
      #root {
        display: flex;
        height: 100%;
        flex: 1;
      }
    </style>
  </head>

  <body>
    <noscript>Quellan cần JavaScript để chạy.</noscript>
    <div id="root"></div>
  </body>
</html>
`;
}

/** Writes the page into `dir` (inside the project, as Expo asks of a public folder). */
function writeWebPage(dir, settings) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'index.html'), pageTemplate(settings));
  return dir;
}

module.exports = {
  contentSecurityPolicy,
  EARLY_OPEN_SCRIPT,
  PAGE_BACKGROUND,
  pageTemplate,
  policyDirectives,
  writeWebPage,
};
