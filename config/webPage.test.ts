/** @jest-environment node */
import { createHash } from 'node:crypto';

import { schemes } from '../src/theme';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const webPage = require('./webPage.js');
const {
  contentSecurityPolicy,
  EARLY_OPEN_SCRIPT,
  PAGE_BACKGROUND,
  pageTemplate,
  policyDirectives,
} = webPage;

/** The policy's source for an inline script of exactly this text. */
const hashSource = (text: string) =>
  `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * The addresses `policyDirectives` reads from the settings; `testStore` has no part in the policy.
 */
type Addresses = {
  apiHost: string;
  wsUrl: string;
  logoUrl: string;
  avatarBase: string;
  setupPageUrl: string;
};

const TEST_BUILD: Addresses = {
  apiHost: 'http://127.0.0.1:3900',
  wsUrl: 'ws://127.0.0.1:8989',
  logoUrl: 'http://127.0.0.1:3900/static/logo.png',
  avatarBase: 'http://127.0.0.1:3900',
  setupPageUrl: 'http://127.0.0.1:3900/setup',
};

/**
 * Joins each directive's sources as the policy text does, so a row can state them as one string,
 * order included.
 */
const directives = (a: Addresses): Record<string, string> =>
  Object.fromEntries(
    (policyDirectives(a) as [string, string[]][]).map(([name, s]) => [name, s.join(' ')]),
  );

describe("the web page's policy", () => {
  it.each<[string, Addresses, Record<string, string>]>([
    [
      'the test build: every address on loopback, realtime on its own port',
      TEST_BUILD,
      {
        'connect-src': 'http://127.0.0.1:3900 ws://127.0.0.1:8989',
        'img-src': "'self' http://127.0.0.1:3900",
        'frame-src': 'http://127.0.0.1:3900',
      },
    ],
    [
      'a hosted cloud: origins only, no paths, default ports dropped',
      {
        apiHost: 'https://cloud.lumora.vn:443',
        wsUrl: 'wss://cloud.lumora.vn:8089/realtime',
        logoUrl: 'https://cdn.lumora.vn/brand/logo.png',
        avatarBase: 'https://ui-avatars.com',
        setupPageUrl: 'http://192.168.4.1',
      },
      {
        'connect-src': 'https://cloud.lumora.vn wss://cloud.lumora.vn:8089',
        'img-src': "'self' https://cdn.lumora.vn https://ui-avatars.com",
        'frame-src': 'http://192.168.4.1',
      },
    ],
    [
      'an IPv6 loopback cloud',
      { ...TEST_BUILD, apiHost: 'http://[::1]:3000', wsUrl: 'ws://[::1]:8089' },
      { 'connect-src': 'http://[::1]:3000 ws://[::1]:8089' },
    ],
  ])('%s', (_label, addresses, expected) => {
    const got = directives(addresses);
    // `toMatchObject` ignores directives a row leaves out, so the IPv6 row can name `connect-src`
    // alone.
    expect(got).toMatchObject(expected);
    // The fixed part, whatever the addresses.
    expect(got).toMatchObject({
      'default-src': "'none'",
      'script-src': `'self' ${hashSource(EARLY_OPEN_SCRIPT)}`,
      'style-src': "'self' 'unsafe-inline'",
      'font-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'none'",
    });
    const policy = contentSecurityPolicy(addresses);
    // Searched over the whole text, so this covers every directive. The script's base64 hash
    // cannot match by chance, as that alphabet has no `*`, `:` or `-`.
    expect(policy).not.toMatch(/\*|unsafe-eval|data:|blob:/);
    expect(policy).not.toContain('frame-ancestors'); // ignored in a <meta>: the host sends it
  });

  // The message must name the variable at fault. `setup` fails to parse as a URL; the others parse
  // but their origin does not fit `PLAIN_ORIGIN`. A `data:` address, for one, has the origin
  // "null".
  it.each([
    ['a wildcard host', { apiHost: 'https://*.lumora.vn' }, /EXPO_PUBLIC_API_HOST/],
    ['a host that would end the directive', { wsUrl: 'wss://a;script-src' }, /EXPO_PUBLIC_WS_URL/],
    ['no URL at all', { setupPageUrl: 'setup' }, /EXPO_PUBLIC_SETUP_PAGE_URL/],
    ['a logo from another scheme', { logoUrl: 'data:image/png;base64,AA' }, /EXPO_PUBLIC_LOGO/],
  ])('refuses %s rather than open the page to it', (_label, change, message) => {
    expect(() => contentSecurityPolicy({ ...TEST_BUILD, ...change })).toThrow(message);
  });

  it("opens the page's head, before any style or script, and leaves Expo's placeholders", () => {
    const html: string = pageTemplate(TEST_BUILD);
    const meta = html.indexOf('<meta http-equiv="Content-Security-Policy"');
    // `indexOf` gives -1 for a missing tag, which would pass the order check below, so presence is
    // checked first.
    expect(meta).toBeGreaterThan(0);
    expect(meta).toBeLessThan(html.indexOf('<style'));
    // One inline script, the store's early opening, and the policy lets exactly that text run.
    const scripts = [...html.matchAll(/<script>([^<]*)<\/script>/g)].map((m) => m[1]);
    expect(scripts).toEqual([EARLY_OPEN_SCRIPT]);
    // The pattern above finds only bare `<script>` tags; this count also catches one with
    // attributes, such as a `src`.
    expect(html.match(/<script/g)).toHaveLength(1);
    // Hashes the text as it stands in the page: even a space added between the tags in the
    // template would change the hash, and the browser would then block the script.
    expect(directives(TEST_BUILD)['script-src']).toBe(`'self' ${hashSource(scripts[0])}`);
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('</head>'));
    // Compared unescaped, which works because the policy's quotes are single ones and its origins
    // can hold neither `&` nor a double quote.
    expect(html).toContain(`content="${contentSecurityPolicy(TEST_BUILD)}"`);
    expect(html).toContain('<html lang="%LANG_ISO_CODE%">');
    expect(html).toContain('<title>%WEB_TITLE%</title>');
  });

  it("follows the system's scheme: the page says it draws both, behind the app in the theme's colour", () => {
    const html: string = pageTemplate(TEST_BUILD);
    expect(html).toContain('<meta name="color-scheme" content="light dark" />');
    // `webPage.js` writes these colours out by hand, so a change to the theme's `surface` has to
    // be made there too.
    expect(PAGE_BACKGROUND).toEqual({ light: schemes.light.surface, dark: schemes.dark.surface });
    const dark = html.slice(html.indexOf('@media (prefers-color-scheme: dark)'));
    // Without the media query, `slice(-1)` above would keep just the last character, so its
    // presence is checked as well.
    expect(html.indexOf('@media (prefers-color-scheme: dark)')).toBeGreaterThan(0);
    // The light colour must come before the media query: both rules have equal specificity, so the
    // later one wins when the system is dark.
    expect(html.slice(0, html.indexOf('@media'))).toContain(
      `background-color: ${schemes.light.surface}`,
    );
    expect(dark).toContain(`background-color: ${schemes.dark.surface}`);
    // Inline style, which the policy allows, and no other origin.
    expect(directives(TEST_BUILD)['style-src']).toBe("'self' 'unsafe-inline'");
  });
});
