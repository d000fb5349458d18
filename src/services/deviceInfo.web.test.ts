/** @jest-environment node */
import { deviceInfoQueries, readUserAgent } from './deviceInfo.web';

// What the user-agent parser the browser build used to carry reads from these agents.
const AGENTS: [string, { osName: string; osVersion: string; model: string | null }][] = [
  [
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
    { osName: 'Android', osVersion: '10', model: 'K' },
  ],
  [
    'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UD1A.230803.041) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.6099.43 Mobile Safari/537.36',
    { osName: 'Android', osVersion: '14', model: 'Pixel 8' },
  ],
  [
    'Mozilla/5.0 (Linux; Android 13; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/116.0.0.0 Mobile Safari/537.36',
    { osName: 'Android', osVersion: '13', model: 'SM-S918B' },
  ],
  [
    'Mozilla/5.0 (Linux; Android 12; SAMSUNG SM-G991B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/20.0 Chrome/106.0.5249.126 Mobile Safari/537.36',
    { osName: 'Android', osVersion: '12', model: 'SM-G991B' },
  ],
  [
    'Mozilla/5.0 (Linux; U; Android 4.4.2; en-us; SCH-I535 Build/KOT49H) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30',
    { osName: 'Android', osVersion: '4.4.2', model: 'SCH-I535' },
  ],
  [
    'Mozilla/5.0 (Android 14; Mobile; rv:120.0) Gecko/120.0 Firefox/120.0',
    { osName: 'Android', osVersion: '14', model: null },
  ],
  [
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
    { osName: 'iOS', osVersion: '17.2', model: 'iPhone' },
  ],
  [
    'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/120.0.6099.119 Mobile/15E148 Safari/604.1',
    { osName: 'iOS', osVersion: '16.6.1', model: 'iPhone' },
  ],
  [
    'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
    { osName: 'iOS', osVersion: '16.6', model: 'iPad' },
  ],
  [
    'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/12.1.2 Mobile/15E148 Safari/604.1',
    { osName: 'iOS', osVersion: '12.5', model: 'iPod touch' },
  ],
  [
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15',
    { osName: 'Mac OS', osVersion: '10.15.7', model: 'Macintosh' },
  ],
  [
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 14.1; rv:120.0) Gecko/20100101 Firefox/120.0',
    { osName: 'Mac OS', osVersion: '14.1', model: 'Macintosh' },
  ],
  [
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 Edg/120.0.0.0',
    { osName: 'Windows', osVersion: '10', model: null },
  ],
  [
    'Mozilla/5.0 (Windows NT 6.1; WOW64; Trident/7.0; rv:11.0) like Gecko',
    { osName: 'Windows', osVersion: '7', model: null },
  ],
  [
    'Mozilla/5.0 (Windows NT 6.3; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/109.0.0.0 Safari/537.36',
    { osName: 'Windows', osVersion: '8.1', model: null },
  ],
  [
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.0.0 Safari/537.36',
    { osName: 'Linux', osVersion: '', model: null },
  ],
  [
    'Mozilla/5.0 (X11; Ubuntu; Linux x86_64; rv:120.0) Gecko/20100101 Firefox/120.0',
    { osName: 'Ubuntu', osVersion: '', model: null },
  ],
  [
    'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
    { osName: 'Chromium OS', osVersion: '14541.0.0', model: null },
  ],
  [
    'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Microsoft; Lumia 950) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/52.0.2743.116 Mobile Safari/537.36 Edge/15.14977',
    { osName: 'Windows Phone', osVersion: '10.0', model: 'Lumia 950' },
  ],
  [
    'Mozilla/5.0 (Linux; Android 11; Redmi Note 8 Pro) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/119.0.0.0 Mobile Safari/537.36',
    { osName: 'Android', osVersion: '11', model: 'Redmi Note 8 Pro' },
  ],
  [
    'Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
    { osName: 'Android', osVersion: '13', model: 'SM-X700' },
  ],
  [
    'Mozilla/5.0 (Linux; Android 9; Mi A2 Lite) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/100.0 Mobile Safari/537.36',
    { osName: 'Android', osVersion: '9', model: 'Mi A2 Lite' },
  ],
  [
    'Mozilla/5.0 (Linux; Android 12; M2102J20SG) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/100.0 Mobile Safari/537.36',
    { osName: 'Android', osVersion: '12', model: 'M2102J20SG' },
  ],
  [
    'Mozilla/5.0 (Linux; Android 14; 2201117TG Build/UKQ1) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    { osName: 'Android', osVersion: '14', model: '2201117TG' },
  ],
  [
    'Mozilla/5.0 (Linux; Android 10; ONEPLUS A6013) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/100.0 Mobile Safari/537.36',
    { osName: 'Android', osVersion: '10', model: 'A6013' },
  ],
  [
    'Mozilla/5.0 (Linux; Android 13; CPH2451) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    { osName: 'Android', osVersion: '13', model: 'CPH2451' },
  ],
  [
    'Mozilla/5.0 (Linux; Android 10; VOG-L29) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/100.0 Mobile Safari/537.36',
    { osName: 'Android', osVersion: '10', model: 'VOG-L29' },
  ],
  [
    'Mozilla/5.0 (Linux; Android 14; Pixel 7 Pro; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36',
    { osName: 'Android', osVersion: '14', model: 'Pixel 7 Pro' },
  ],
  [
    'Mozilla/5.0 (Linux; Android 13; vivo 1906) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/100.0 Mobile Safari/537.36',
    { osName: 'Android', osVersion: '13', model: '1906' },
  ],
  [
    'Mozilla/5.0 (X11; Fedora; Linux x86_64; rv:120.0) Gecko/20100101 Firefox/120.0',
    { osName: 'Fedora', osVersion: '', model: null },
  ],
  [
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:120.0) Gecko/20100101 Firefox/120.0',
    { osName: 'Windows', osVersion: '10', model: null },
  ],
  [
    'Mozilla/5.0 (Windows NT 5.1) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/49.0 Safari/537.36',
    { osName: 'Windows', osVersion: 'XP', model: null },
  ],
];

// Two layers are checked here. The table feeds agents straight to the parser, which needs no
// browser, while the last test goes through the queries and so needs a navigator to read from.
describe("the browser's description of the phone", () => {
  // Jest spreads each row into the two parameters and puts the agent into the test's title, so a
  // failing row names the agent that was misread.
  it.each(AGENTS)('%s', (ua, facts) => {
    // Several rows guard the order of the parser's checks. The Lumia agent also says "Android
    // 6.0.1", the iPhone agents also say "Mac OS X" and the Ubuntu agent also says "Linux", so the
    // narrower check has to run first. Others guard the model slot: "Android 4.4.2; en-us;
    // SCH-I535 Build/KOT49H" skips the locale and loses the build, which leaves "SCH-I535".
    expect(readUserAgent(ua)).toEqual(facts);
  });

  // With no parentheses to match, the details come down to one empty entry, no pattern applies and
  // the parser reaches its last return. The model is null there and not empty text, which is what
  // lets the brand query fall back.
  it('reads nothing from an empty agent', () => {
    expect(readUserAgent('')).toEqual({ osName: '', osVersion: '', model: null });
  });

  // The parser's result is remembered by agent string, so this test also shows that a changed
  // agent is read afresh and not answered from the previous read.
  it('answers the model as the brand, "Web" without one', async () => {
    // The whole property descriptor is kept, not just the value, because a global may be defined
    // through a getter. It is undefined where the runtime has no navigator of its own.
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    // The property has to stay configurable: without that, the second call and the clean-up would
    // throw on redefining or deleting it. An object with just userAgent is enough, as the queries
    // read nothing else from it.
    const useAgent = (userAgent: string) =>
      Object.defineProperty(globalThis, 'navigator', { value: { userAgent }, configurable: true });
    // A failed expectation throws, so the global is put back in the finally block; otherwise later
    // tests in this file would see the fake agent.
    try {
      // This picks the Pixel 8 row by its position, so a row inserted above it in the table would
      // break the three expectations that follow.
      useAgent(AGENTS[1][0]);
      // The details are "Linux", "Android 14" and "Pixel 8 Build/UD1A.230803.041". The search
      // starts after the Android entry, and the build suffix is cut off.
      expect(await deviceInfoQueries.brand()).toBe('Pixel 8');
      // The agent string has not changed since the brand was asked, so this and the version come
      // from the same remembered read.
      expect(await deviceInfoQueries.system()).toBe('Android');
      expect(await deviceInfoQueries.version()).toBe('14');
      // A desktop agent names no model, and it differs from the remembered one, which forces a new
      // read.
      useAgent('Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120.0.0.0');
      // The parser gives null for the model on Windows, and the query turns that null into "Web".
      expect(await deviceInfoQueries.brand()).toBe('Web');
      expect(await deviceInfoQueries.system()).toBe('Windows');
      // The agent says NT 10.0, which the Windows table maps to "10". A number absent from that
      // table would come through unchanged.
      expect(await deviceInfoQueries.version()).toBe('10');
    } finally {
      // Where there was no navigator, it is deleted and not set to undefined, so that the runtime
      // is left as it was found.
      if (saved) Object.defineProperty(globalThis, 'navigator', saved);
      else delete (globalThis as { navigator?: unknown }).navigator;
    }
  });
});
