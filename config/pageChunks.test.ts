/** @jest-environment node */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { listedInPage, withChunksInPage } = require('./pageChunks.js');

/**
 * `metadata` is optional because `listedInPage` reads it through `?.`, so an asset without any
 * passes through as it is.
 */
type Asset = { filename: string; type: string; source: string; metadata?: { isAsync?: boolean } };

const asset = (filename: string, type: string, isAsync?: boolean): Asset => ({
  filename,
  type,
  source: 'x',
  metadata: isAsync === undefined ? undefined : { isAsync },
});

describe("the chunks a web export's page lists after the entry", () => {
  // Each row gives an asset and the `isAsync` expected afterwards. The name is matched at the
  // start of the last path segment, so `myworldNavigators-1.js` stays async. The source map has
  // the right name but stops earlier, at the check that `type` is `js`.
  it.each<[string, Asset, boolean | undefined]>([
    ["the worlds' chunk", asset('_expo/static/js/web/worldNavigators-ab12.js', 'js', true), false],
    ['another chunk', asset('_expo/static/js/web/scanner-ab12.js', 'js', true), true],
    ['the entry', asset('_expo/static/js/web/index-ab12.js', 'js', false), false],
    [
      'a name that only ends alike',
      asset('_expo/static/js/web/myworldNavigators-1.js', 'js', true),
      true,
    ],
    [
      "the worlds' source map",
      asset('_expo/static/js/web/worldNavigators-ab12.js.map', 'map', true),
      true,
    ],
  ])('%s', (_title, given, isAsync) => {
    // The copy has to be taken before the call: compared only with itself, an asset changed in
    // place would still look equal.
    const before = structuredClone(given);
    const out = listedInPage(given);
    expect(out.metadata?.isAsync).toBe(isAsync);
    // Blanking `metadata` on both sides leaves the other fields to compare, so only the flag may
    // differ.
    expect({ ...out, metadata: undefined }).toEqual({ ...before, metadata: undefined });
    // Nothing given is changed in place.
    expect(given).toEqual(before);
  });

  it("wraps Expo's serializer keeping its marks; other output passes as it is", async () => {
    const chunk = asset('_expo/static/js/web/worldNavigators-1.js', 'js', true);
    const serializer = Object.assign(
      async (kind: string) => (kind === 'export' ? { artifacts: [chunk] } : 'dev code'),
      {
        expoSerializer: true,
      },
    );
    const wrapped = withChunksInPage(serializer);
    expect(wrapped.expoSerializer).toBe(true);
    expect((await wrapped('export')).artifacts[0].metadata.isAsync).toBe(false);
    // The serializer hands out this very object, so a flag still true here shows the wrapper
    // changed a copy.
    expect(chunk.metadata?.isAsync).toBe(true);
    // A string has no `artifacts` array, so the wrapper returns it untouched.
    expect(await wrapped('dev')).toBe('dev code');
  });
});
