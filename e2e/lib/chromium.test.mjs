import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { ensureChromium, findChromium, INSTALL_HELP } from './chromium.mjs';

describe('findChromium', () => {
  const dir = mkdtempSync(join(tmpdir(), 'e2e-chromium-'));
  const bin = (folder, name, mode = 0o755) => {
    mkdirSync(join(dir, folder), { recursive: true });
    const path = join(dir, folder, name);
    writeFileSync(path, '#!/bin/sh\n');
    chmodSync(path, mode);
    return path;
  };

  before(() => {
    bin('a', 'google-chrome');
    bin('b', 'chromium-browser');
    bin('c', 'chromium');
    bin('d', 'chromium', 0o644);
    bin('fallback', 'chromium');
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  const path = (...folders) => folders.map((f) => join(dir, f)).join(delimiter);
  const none = { fallback: null };

  for (const [label, env, expected, opts = none] of [
    [
      'prefers chromium over other names, wherever it is on PATH',
      { PATH: path('a', 'b', 'c') },
      'c/chromium',
    ],
    ['then chromium-browser', { PATH: path('a', 'b') }, 'b/chromium-browser'],
    ['then google-chrome', { PATH: path('a') }, 'a/google-chrome'],
    ['skips a file that is not executable', { PATH: path('d', 'b') }, 'b/chromium-browser'],
    [
      'takes CHROMIUM_PATH before PATH',
      { PATH: path('c'), CHROMIUM_PATH: '@/a/google-chrome' },
      'a/google-chrome',
    ],
    [
      'ignores a blank CHROMIUM_PATH',
      { PATH: path('b'), CHROMIUM_PATH: '  ' },
      'b/chromium-browser',
    ],
    [
      'falls back to the fixed path',
      { PATH: path('d') },
      'fallback/chromium',
      { fallback: '@/fallback/chromium' },
    ],
    ['finds nothing', { PATH: path('d') }, null],
    ['copes with no PATH', {}, null],
  ]) {
    it(label, () => {
      const fix = (v) => (typeof v === 'string' ? v.replace('@', dir) : v);
      const e = Object.fromEntries(Object.entries(env).map(([k, v]) => [k, fix(v)]));
      const found = findChromium(e, { fallback: fix(opts.fallback) });
      assert.equal(found, expected === null ? null : join(dir, expected));
    });
  }

  for (const bad of ['d/chromium', 'missing/chromium', 'a']) {
    it(`refuses CHROMIUM_PATH=${bad} with a message naming it`, () => {
      assert.throws(
        () => findChromium({ PATH: path('c'), CHROMIUM_PATH: join(dir, bad) }, none),
        (err) => err.message.includes('CHROMIUM_PATH') && err.message.includes(join(dir, bad)),
      );
    });
  }
});

describe('ensureChromium', () => {
  const dir = mkdtempSync(join(tmpdir(), 'e2e-ensure-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const env = { PATH: dir };
  const fakeInstall = (calls) => async () => {
    calls.push('install');
    writeFileSync(join(dir, 'chromium'), '#!/bin/sh\n');
    chmodSync(join(dir, 'chromium'), 0o755);
  };

  it('stops with install help when it may not install', async () => {
    const calls = [];
    await assert.rejects(
      ensureChromium(env, { fallback: null, mayInstall: false, install: fakeInstall(calls) }),
      (err) => err.message === INSTALL_HELP && /apt-get install -y chromium/.test(err.message),
    );
    assert.deepEqual(calls, []);
  });

  it('installs when allowed, then uses what it installed, and installs only once', async () => {
    const calls = [];
    const opts = { fallback: null, mayInstall: true, install: fakeInstall(calls) };
    assert.equal(await ensureChromium(env, opts), join(dir, 'chromium'));
    assert.equal(await ensureChromium(env, opts), join(dir, 'chromium'));
    assert.deepEqual(calls, ['install']);
  });

  it('fails when the install leaves no Chromium behind', async () => {
    const empty = mkdtempSync(join(dir, 'empty-'));
    await assert.rejects(
      ensureChromium(
        { PATH: empty },
        { fallback: null, mayInstall: true, install: async () => {} },
      ),
      /was installed, but it was not found/,
    );
  });
});
