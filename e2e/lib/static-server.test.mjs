import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { resolveInside, startStaticServer } from './static-server.mjs';

// Raw requests: fetch() would normalise "/../" away before it reaches the server.
function get(port, path, method = 'GET') {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static server', () => {
  let dir;
  let site;
  let srv;
  const SHELL = '<!doctype html><title>Quellan</title><p>Kiểm tra đăng nhập...</p>';

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'e2e-static-'));
    site = join(dir, 'site');
    mkdirSync(join(site, '_expo', 'static', 'js'), { recursive: true });
    mkdirSync(join(site, 'assets'), { recursive: true });
    writeFileSync(join(site, 'index.html'), SHELL);
    writeFileSync(join(site, '_expo', 'static', 'js', 'app.js'), 'console.log("ĐĂNG NHẬP")');
    writeFileSync(join(site, 'metadata.json'), '{}');
    writeFileSync(join(site, 'assets', 'a.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    writeFileSync(join(site, 'assets', 'b.jpg'), 'jpg');
    writeFileSync(join(site, 'assets', 'c.ttf'), 'ttf');
    writeFileSync(join(site, 'style.css'), 'a{}');
    // A file beside the site that no request may reach.
    writeFileSync(join(dir, 'secret.txt'), 'not for the browser');
    srv = await startStaticServer(site, { port: 0 });
  });

  after(async () => {
    await srv.close();
    rmSync(dir, { recursive: true, force: true });
  });

  for (const [path, type] of [
    ['/', 'text/html; charset=utf-8'],
    ['/index.html', 'text/html; charset=utf-8'],
    ['/_expo/static/js/app.js', 'text/javascript; charset=utf-8'],
    ['/metadata.json', 'application/json; charset=utf-8'],
    ['/style.css', 'text/css; charset=utf-8'],
    ['/assets/a.png', 'image/png'],
    ['/assets/b.jpg', 'image/jpeg'],
    ['/assets/c.ttf', 'font/ttf'],
    ['/assets/a.png?v=3', 'image/png'],
  ]) {
    it(`serves ${path} as ${type}`, async () => {
      const res = await get(srv.port, path);
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-type'], type);
    });
  }

  it('keeps Vietnamese text intact', async () => {
    const res = await get(srv.port, '/_expo/static/js/app.js');
    assert.equal(res.body.toString('utf8'), 'console.log("ĐĂNG NHẬP")');
  });

  for (const path of ['/Login', '/main/home/', '/DetailDetail?id=1']) {
    it(`answers the client route ${path} with the app shell`, async () => {
      const res = await get(srv.port, path);
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-type'], 'text/html; charset=utf-8');
      assert.equal(res.body.toString('utf8'), SHELL);
    });
  }

  it('answers a missing asset with 404, not the shell', async () => {
    const res = await get(srv.port, '/_expo/static/js/missing.js');
    assert.equal(res.status, 404);
  });

  for (const path of [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2E%2E/%2E%2E/secret.txt',
    '/..%2fsecret.txt',
    '/..%5csecret.txt',
    '/%00',
    '/%E0%A4%A',
  ]) {
    it(`never serves outside the folder: ${path}`, async () => {
      const res = await get(srv.port, path);
      assert.ok([400, 404].includes(res.status), `status ${res.status}`);
      assert.ok(!res.body.toString().includes('not for the browser'));
    });
  }

  it('sends headers only for HEAD and refuses other methods', async () => {
    const head = await get(srv.port, '/index.html', 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.body.length, 0);
    assert.equal(Number(head.headers['content-length']), Buffer.byteLength(SHELL));
    const post = await get(srv.port, '/index.html', 'POST');
    assert.equal(post.status, 405);
  });
});

describe('resolveInside', () => {
  for (const [path, expected] of [
    ['/a/b.js', '/srv/site/a/b.js'],
    ['/', '/srv/site'],
    ['/a/../b.js', '/srv/site/b.js'],
    ['/../site2/x', null],
    ['/%2e%2e/site2/x', null],
    ['/a%00.js', null],
    ['/%zz', null],
  ]) {
    it(`${path} -> ${expected}`, () => {
      assert.equal(resolveInside('/srv/site', path), expected);
    });
  }
});
