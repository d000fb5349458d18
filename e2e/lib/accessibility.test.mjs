import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { assertAccessible, pageScheme, scrub } from './accessibility.mjs';
import { DEMO, browser, checkScreen, expectAccessible, test, visible } from './harness.mjs';

const CLEAN = `
  <main>
    <h1>Thông báo</h1>
    <p>Hãy nhập đầy đủ thông tin</p>
    <label for="name">Tên</label><input id="name" value="An">
    <button style="min-width:44px;min-height:44px">OK</button>
  </main>`;

// A control without a name, a field without a label and a picture without a text.
const PLANTED = `
  <style>input { height: 44px }</style>
  <main>
    <h1>Thông báo</h1>
    <div role="button" class="dot"></div>
    <input type="password" value="${DEMO.password}">
    <img src="/logo.png?token=eyJ.planted.token">
  </main>`;

const page = (body) =>
  `<!doctype html><html lang="vi"><head><title>Thử</title></head><body>${body}</body></html>`;

async function open(body) {
  const p = await (await browser()).newPage();
  await p.setContent(page(body));
  return p;
}

describe('expectAccessible', () => {
  const pages = [];
  const load = async (body) => {
    const p = await open(body);
    pages.push(p);
    return p;
  };
  after(() => Promise.all(pages.map((p) => p.close())));

  it('passes a clean page', async () => {
    await expectAccessible(await load(CLEAN), 'clean');
  });

  it('fails on unnamed controls, naming rule, impact, element and tag', async () => {
    const p = await load(PLANTED);
    await assert.rejects(expectAccessible(p, 'planted'), (err) => {
      assert.match(err.message, /^accessibility \(planted\): 3 serious\/critical/);
      assert.match(err.message, /- aria-command-name \[serious\]/);
      assert.match(err.message, /- label \[critical\]/);
      assert.match(err.message, /- image-alt \[critical\]/);
      assert.match(err.message, /at div\n\s+<div role="button" class="dot">/);
      assert.deepEqual([...err.violations].sort(), ['aria-command-name', 'image-alt', 'label']);
      return true;
    });
  });

  it('prints neither what a field holds nor a token', async () => {
    const p = await load(PLANTED);
    const err = await expectAccessible(p, 'planted').then(
      () => assert.fail('the planted page passed'),
      (e) => e,
    );
    assert.match(err.message, /<input type="password" value="\[value\]">/);
    assert.equal(err.message.includes(DEMO.password), false, 'the password is in the message');
    assert.equal(err.message.includes('eyJ.planted.token'), false, 'the token is in the message');
  });

  it('holds small text to 4.5:1: the old field-label grey fails, the new one passes', async () => {
    const label = (color) => `<main><h1>Đăng nhập</h1><p style="color:${color};font-size:14px">
      Tài khoản</p></main>`;
    await assert.rejects(
      expectAccessible(await load(label('#8a8a8a')), 'old grey'),
      /color-contrast \[serious\][\s\S]*contrast of 3\.45/,
    );
    await expectAccessible(await load(label('#707070')), 'new grey');
  });

  it('holds every control to 44×44: padding counts, room around a small one does not', async () => {
    const button = (style) => `<main><h1>Sửa</h1>
      <button style="${style};border:0;background:none;font-size:14px">Lưu</button></main>`;
    for (const [style, size] of [
      ['width:28px;height:20px;padding:0', '28 by 20'],
      ['width:36px;height:36px;padding:0', '36 by 36'],
      ['width:44px;height:26px;padding:0', '44 by 26'],
    ]) {
      await assert.rejects(
        expectAccessible(await load(button(style)), size),
        /target-size \[serious\]/,
        `${size} passed`,
      );
    }
    await expectAccessible(
      await load(button('min-width:44px;padding:12px 8px;line-height:20px')),
      'padded',
    );
  });

  it('judges the page in both colour schemes and leaves it in the one it found', async () => {
    // Readable on the light page; at night the text stays dark on a dark page.
    const p = await load(`<style>@media (prefers-color-scheme: dark) {
        body { background: #121212 } .night { color: #333 } }</style>
      <main><h1 style="color:#e0e0e0;background:#000">Ban đêm</h1>
      <p class="night" style="font-size:14px">Cửa chính</p></main>`);
    for (const scheme of ['light', 'dark']) {
      await p.emulateMedia({ colorScheme: scheme });
      await assert.rejects(
        expectAccessible(p, `from ${scheme}`),
        /1 serious[\s\S]*color-contrast \[serious\][\s\S]*\(dark scheme only\)/,
      );
      assert.equal(await pageScheme(p), scheme);
    }
    await p.emulateMedia({ colorScheme: null });
  });

  it('a known issue covers its rule inside its element only', async () => {
    const p = await load(`<main><h1>Trang chủ</h1>
      <nav class="bar"><p style="color:#9a9a9a">Thiết bị</p></nav>
      <p style="color:#9a9a9a">Kịch bản</p></main>`);
    const bar = { rule: 'color-contrast', within: '.bar' };
    await assert.rejects(assertAccessible(p, 'no waiver'), /2 serious/);
    await assert.rejects(assertAccessible(p, 'bar only', { waive: [bar] }), /1 serious/);
    await assert.rejects(
      assertAccessible(p, 'other rule', { waive: [{ ...bar, rule: 'link-name' }] }),
      /2 serious/,
    );
    const all = { rule: 'color-contrast', within: 'main' };
    const used = await assertAccessible(p, 'all', { waive: [bar, all] });
    assert.deepEqual(used.sort(), [0, 1]);
  });
});

describe('checks without being asked', () => {
  // A screen of its own: the explicit checks above have judged the planted one already.
  const SCREEN = PLANTED.replace('Thông báo', 'Thiết bị');
  let p;
  before(async () => {
    p = await open(SCREEN);
  });
  after(() => p.close());

  test(
    'visible() judges a screen it has not seen, once',
    async () => {
      const heading = p.getByRole('heading', { name: 'Thiết bị' });
      await assert.rejects(visible(heading), /aria-command-name/);
      // Judged already: waiting on it again does not report it twice.
      await visible(heading);
      // A control more makes it another screen.
      await p.evaluate(() =>
        document.querySelector('main').append(document.createElement('button')),
      );
      await assert.rejects(checkScreen(p), /- button-name \[critical\]/);
    },
    { reset: false },
  );

  test(
    'a journey may turn the checks off',
    async () => {
      await p.setContent(page(SCREEN.replace('Thiết bị', 'Khác')));
      await visible(p.getByRole('heading', { name: 'Khác' }));
      await checkScreen(p);
    },
    { reset: false, accessibility: false },
  );
});

describe('scrub', () => {
  for (const [text, expected] of [
    ['<input value="hunter2" type="password">', '<input value="[value]" type="password">'],
    ["<input value='hunter2'>", '<input value="[value]">'],
    ['<input value=hunter2>', '<input value="[value]">'],
    ['input[value="hunter2"]', 'input[value]'],
    ['input[value^=hunter2] > x', 'input[value] > x'],
    ['<img src="/a?token=eyJ.x.y">', '<img src="/a?token=[redacted]">'],
    ['<div aria-label="Trang 1">', '<div aria-label="Trang 1">'],
  ]) {
    it(JSON.stringify(text), () => assert.equal(scrub(text), expected));
  }

  it('masks the values it is given', () => {
    assert.equal(scrub('<p>lumora2026</p>', ['lumora2026']), '<p>[redacted]</p>');
  });
});

describe('knownAccessibilityIssue', () => {
  const harness = new URL('./harness.mjs', import.meta.url).href;
  /** Runs a journey file of its own that tolerates an issue nothing on its pages has. */
  function runFile(journey) {
    const dir = mkdtempSync(join(tmpdir(), 'e2e-known-'));
    try {
      const file = join(dir, 'stale.spec.mjs');
      writeFileSync(
        file,
        `import { knownAccessibilityIssue, test } from ${JSON.stringify(harness)};
knownAccessibilityIssue({ rule: 'color-contrast', within: '.gone', reason: 'fixed since' });
${journey}
`,
      );
      // A run of its own, not a part of this one's report.
      const env = { ...process.env };
      delete env.NODE_TEST_CONTEXT;
      const run = spawnSync(process.execPath, ['--test', file], { encoding: 'utf8', env });
      return { status: run.status, output: run.stdout + run.stderr };
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  const STALE = /no journey met any more; remove them: color-contrast within \.gone/;

  it('fails the journey file when no journey meets the issue any more', () => {
    const run = runFile(`test('meets nothing', () => {}, { reset: false });`);
    assert.notEqual(run.status, 0, 'the file passed with a stale known issue');
    assert.match(run.output, STALE);
  });

  it('says nothing of the issue when a journey failed before it got anywhere', () => {
    const run = runFile(
      `test('breaks', () => { throw new Error('broke early'); }, { reset: false });`,
    );
    assert.notEqual(run.status, 0);
    assert.match(run.output, /broke early/);
    assert.doesNotMatch(run.output, STALE);
  });
});
