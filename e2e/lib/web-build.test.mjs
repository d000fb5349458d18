import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, beforeEach, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { BUILD_INPUTS, CACHE_INPUTS, cacheKey, inputHash, isFresh } from './web-build.mjs';

describe('inputHash', () => {
  let root;
  const ENV = { EXPO_PUBLIC_API_HOST: 'http://127.0.0.1:3100', EXPO_PUBLIC_E2E: '1' };
  const write = (path, text) => {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  };

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'e2e-hash-'));
    write('src/App.tsx', 'app');
    write('src/screens/a/A.tsx', 'a');
    write('config/settings.js', 'settings');
    write('app.config.ts', 'config');
    write('index.ts', 'entry');
    write('package-lock.json', '{}');
    write('README.md', 'docs');
  });
  after(() => rmSync(root, { recursive: true, force: true }));

  it('is stable for the same inputs and independent of env key order', () => {
    const reordered = { EXPO_PUBLIC_E2E: '1', EXPO_PUBLIC_API_HOST: 'http://127.0.0.1:3100' };
    assert.equal(inputHash(root, ENV), inputHash(root, reordered));
  });

  for (const [label, change] of [
    ['a source file changes', () => write('src/screens/a/A.tsx', 'b')],
    ['a source file is added', () => write('src/screens/b/B.tsx', 'b')],
    ['a source file is removed', () => unlinkSync(join(root, 'src/screens/a/A.tsx'))],
    ['a file moves', () => (unlinkSync(join(root, 'src/App.tsx')), write('src/App2.tsx', 'app'))],
    ['the settings change', () => write('config/settings.js', 'other')],
    ['the app config changes', () => write('app.config.ts', 'other')],
    ['the entry changes', () => write('index.ts', 'other')],
    ['the lock file changes', () => write('package-lock.json', '{"a":1}')],
  ]) {
    it(`changes when ${label}`, () => {
      const before = inputHash(root, ENV);
      change();
      assert.notEqual(inputHash(root, ENV), before);
    });
  }

  it('changes with an env value and ignores files outside the inputs', () => {
    const before = inputHash(root, ENV);
    assert.notEqual(inputHash(root, { ...ENV, EXPO_PUBLIC_E2E: '0' }), before);
    write('README.md', 'more docs');
    write('e2e/specs/x.spec.mjs', 'spec');
    assert.equal(inputHash(root, ENV), before);
  });

  it('keys the transform cache on the env and the build configuration, not on the sources', () => {
    const before = cacheKey(root, ENV);
    write('src/screens/a/A.tsx', 'edited');
    assert.equal(cacheKey(root, ENV), before, 'a source edit keeps the cache');
    assert.notEqual(cacheKey(root, { ...ENV, EXPO_PUBLIC_E2E: '0' }), before);
    write('app.config.ts', 'asks for the test store');
    const afterConfig = cacheKey(root, ENV);
    assert.notEqual(afterConfig, before);
    write('config/settings.js', 'other');
    assert.notEqual(cacheKey(root, ENV), afterConfig);
  });

  it('keys the build and the transform cache on the file of the web export switches', () => {
    // metro.config.js sets them from this file for every web export.
    const repo = fileURLToPath(new URL('../..', import.meta.url));
    const file = relative(
      repo,
      fileURLToPath(new URL('../../config/webExport.js', import.meta.url)),
    );
    const inside = (inputs) => inputs.some((e) => file === e || file.startsWith(`${e}/`));
    assert.ok(inside(BUILD_INPUTS), `${file} is not among the build inputs`);
    assert.ok(inside(CACHE_INPUTS), `${file} does not key the transform cache`);
  });

  it('counts an export fresh only with a matching stamp and an index.html', () => {
    const out = join(root, 'out', 'web');
    assert.equal(isFresh(out, 'abc'), false);
    mkdirSync(out, { recursive: true });
    writeFileSync(`${out}.stamp`, 'abc\n');
    assert.equal(isFresh(out, 'abc'), false, 'no index.html');
    writeFileSync(join(out, 'index.html'), '<html>');
    assert.equal(isFresh(out, 'abc'), true);
    assert.equal(isFresh(out, 'abd'), false);
  });
});
