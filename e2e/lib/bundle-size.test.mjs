import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';

import {
  COMPILE_HINT,
  overBudget,
  WEB_JS_BUDGET_KB,
  webJsSize,
  withoutCompileHint,
} from './bundle-size.mjs';

describe('web JavaScript budget', () => {
  let dir;
  const a = 'console.log("a");\n'.repeat(50);
  const b = Array.from({ length: 3000 }, (_, i) => `var v${i}=${(i * 7919) % 104729};`).join('');

  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'e2e-size-'));
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(dir, '_expo/static/js/web/index-1.js'), a);
    writeFileSync(join(dir, '_expo/static/js/web/chunk-2.js'), b);
    writeFileSync(join(dir, '_expo/static/js/web/index-1.js.map'), '{}');
    writeFileSync(join(dir, 'index.html'), '<html></html>');
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('adds up every JavaScript file of the export, gzipped at level 9', () => {
    const size = webJsSize(dir);
    assert.deepEqual(
      size.files.map((f) => f.file),
      ['_expo/static/js/web/chunk-2.js', '_expo/static/js/web/index-1.js'],
    );
    const gz = gzipSync(a, { level: 9 }).length + gzipSync(b, { level: 9 }).length;
    assert.equal(size.gzip, gz);
    assert.equal(size.bytes, a.length + b.length);
  });

  it('passes within the budget and fails over it, naming the biggest file', () => {
    const size = webJsSize(dir);
    assert.equal(overBudget(size), null);
    assert.equal(overBudget(size, size.gzip / 1000), null);
    const message = overBudget(size, (size.gzip - 1) / 1000);
    assert.match(message, /over its budget/);
    assert.match(message, /chunk-2\.js/);
    assert.equal(WEB_JS_BUDGET_KB, 290);
  });

  it('names the scripts that do not open with the compile hint', () => {
    assert.match(
      withoutCompileHint(webJsSize(dir)),
      /^_expo\/static\/js\/web\/chunk-2\.js, .*index-1\.js do not/,
    );
    writeFileSync(join(dir, '_expo/static/js/web/chunk-2.js'), `${COMPILE_HINT}\n${b}`);
    writeFileSync(join(dir, '_expo/static/js/web/index-1.js'), `${COMPILE_HINT}\n${a}`);
    try {
      assert.equal(withoutCompileHint(webJsSize(dir)), null);
      // Further down the file it does nothing.
      writeFileSync(join(dir, '_expo/static/js/web/index-1.js'), `${a}${COMPILE_HINT}\n`);
      assert.match(
        withoutCompileHint(webJsSize(dir)),
        /^_expo\/static\/js\/web\/index-1\.js does not/,
      );
    } finally {
      writeFileSync(join(dir, '_expo/static/js/web/chunk-2.js'), b);
      writeFileSync(join(dir, '_expo/static/js/web/index-1.js'), a);
    }
  });

  it('refuses an export without JavaScript', () => {
    const empty = mkdtempSync(join(tmpdir(), 'e2e-size-empty-'));
    try {
      assert.throws(() => webJsSize(empty), /no JavaScript/);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
