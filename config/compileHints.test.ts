/** @jest-environment node */
import { SourceMap } from 'node:module';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { COMPILE_HINT, withCompileHint, withCompileHints } = require('./compileHints.js');

type Asset = { filename: string; type: string; source: string; metadata?: object };

const CODE = 'var a=1;\n__d(function(){return a},0,[]);\n//# sourceMappingURL=/index.js.map';
// Generated line 1 comes from line 1 of app.ts, generated line 2 column 4 from line 5.
const MAP = JSON.stringify({
  version: 3,
  sources: ['/src/app.ts'],
  names: [],
  mappings: 'AAAA;IAIA',
  debugId: 'abc',
});

const js: Asset = { filename: '_expo/static/js/web/index-1.js', type: 'js', source: CODE };
const map: Asset = { filename: '_expo/static/js/web/index-1.js.map', type: 'map', source: MAP };
const css: Asset = { filename: '_expo/static/css/app.css', type: 'css', source: 'a{}' };

describe('compile hints on the web export', () => {
  it('open each script with the hint and keep the code after it as it was', () => {
    const { source } = withCompileHint(js);
    expect(source.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
    expect(source).toBe(`${COMPILE_HINT}\n${CODE}`);
  });

  it('move the source map down the line the hint adds, so every position maps as before', () => {
    const before = new SourceMap(JSON.parse(MAP));
    const after = new SourceMap(JSON.parse(withCompileHint(map).source));
    // Zero-based lines: what was on generated line 1 is now on line 2.
    expect(after.findEntry(2, 4)).toMatchObject({
      originalSource: '/src/app.ts',
      originalLine: 4,
    });
    expect(after.findEntry(2, 4)).toEqual({ ...before.findEntry(1, 4), generatedLine: 2 });
    expect(JSON.parse(withCompileHint(map).source).debugId).toBe('abc');
  });

  it('leave styles and other files alone', () => {
    expect(withCompileHint(css)).toBe(css);
  });

  it.each([
    ['an export (files beside their assets)', { artifacts: [js, map, css], assets: ['x.ttf'] }],
    ['a plain list of files', [js, map, css]],
  ])('reach the scripts of %s through the serializer', async (_label, output) => {
    const upstream = Object.assign(
      jest.fn(async () => output),
      { __expoSerializer: true },
    );
    const serializer = withCompileHints(upstream);
    const out = await serializer('entry', [], {}, {});
    const files: Asset[] = Array.isArray(out) ? out : out.artifacts;
    expect(files.map((f) => f.source.startsWith(COMPILE_HINT))).toEqual([true, false, false]);
    expect(JSON.parse(files[1].source).mappings).toBe(';AAAA;IAIA');
    if (!Array.isArray(out)) expect(out.assets).toEqual(['x.ttf']);
    expect(upstream).toHaveBeenCalledWith('entry', [], {}, {});
    // Expo knows its own serializer by its marks.
    expect(serializer.__expoSerializer).toBe(true);
  });

  it("pass the dev server's bundle through unchanged", async () => {
    const serializer = withCompileHints(async () => CODE);
    await expect(serializer()).resolves.toBe(CODE);
  });
});
