/*
 * Checks the command line in two ways: parseArgs is called directly with a table of arguments and
 * environments, then the entry script is run as a child process and its output collected. The
 * second test goes from the ready line, which supplies the port, through three HTTP requests to
 * SIGTERM, and after the exit reads the collected text as a log. The port has to come from that
 * line because the child starts with port 0, which lets the system pick a free one.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { parseArgs } from '../src/main';
import { DEMO } from './helpers';

const MAIN = join(__dirname, '..', 'src', 'main.ts');

describe('command line', () => {
  it('reads flags, with environment variables as fallbacks', () => {
    // A row holds arguments, environment and expected options. Just the keys named in the third
    // part are compared, and a key given as undefined still counts, since Object.entries yields
    // it.
    const cases: [string[], Record<string, string>, object][] = [
      [[], {}, { host: '127.0.0.1', port: 3000, wsPort: 8089, testControls: false, quiet: false }],
      [
        ['--port', '0', '--ws-port=0', '--test-controls', '--quiet', '--token-ttl', '60'],
        {},
        { port: 0, wsPort: 0, testControls: true, quiet: true, tokenTtlSec: 60 },
      ],
      [['--delay', '400'], { DEVCLOUD_DELAY_MS: '50' }, { latencyMs: 400 }],
      [[], { DEVCLOUD_DELAY_MS: '50' }, { latencyMs: 50 }],
      [[], {}, { latencyMs: undefined }],
      [
        ['--port', '4000'],
        {
          DEVCLOUD_PORT: '5000',
          DEVCLOUD_WS_PORT: '5001',
          DEVCLOUD_HOST: '0.0.0.0',
          DEVCLOUD_DATA: '/tmp/x.json',
          DEVCLOUD_DEMO_PASSWORD: 'pw',
          DEVCLOUD_TOKEN_TTL: '120',
        },
        {
          port: 4000,
          wsPort: 5001,
          host: '0.0.0.0',
          dataFile: '/tmp/x.json',
          demoPassword: 'pw',
          tokenTtlSec: 120,
        },
      ],
    ];
    for (const [argv, env, expected] of cases) {
      const opts = parseArgs(argv, env);
      for (const [k, v] of Object.entries(expected)) {
        assert.equal(opts[k as keyof typeof opts], v, `${argv.join(' ')}: ${k}`);
      }
    }
  });

  it('prints the account and one ready line, logs requests without tokens, stops on SIGTERM', async () => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', MAIN, '--port', '0', '--ws-port', '0'],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Both output streams go into one buffer, so the checks on the token and the password cover
    // stderr as well as stdout.
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (c: string) => (out += c));
    const ready = new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (c: string) => {
        out += c;
        const line = out.split('\n').find((l) => l.startsWith('devcloud ready'));
        if (line) resolve(line);
      });
      // An exit before the ready line fails the test at once, with the output as the reason. After
      // the promise has resolved, the exit caused by SIGTERM calls reject without effect.
      child.once('exit', () => reject(new Error(`exited early:\n${out}`)));
    });
    try {
      const line = await ready;
      const port = Number(/http:\/\/127\.0\.0\.1:(\d+)\/api\/pondra/.exec(line)?.[1]);
      const base = `http://127.0.0.1:${port}/api/pondra`;
      const login = await fetch(`${base}/accounts/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: '' },
        body: JSON.stringify(DEMO),
      });
      const token = ((await login.json()) as { access_token: string }).access_token;
      await (await fetch(`${base}/devices/info?token=${token}&`)).json();
      await (
        await fetch(`${base}/groups/add?token=${token}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{"name":"x"}',
        })
      ).json();

      child.kill('SIGTERM');
      const [code] = await once(child, 'exit');
      // A process ended by the signal itself would report a null code; 0 means it handled SIGTERM
      // and exited on its own.
      assert.equal(code, 0);

      const lines = out.trim().split('\n');
      assert.equal(lines.filter((l) => l.startsWith('devcloud ready')).length, 1);
      assert.ok(lines.some((l) => l.includes(DEMO.email) && l.includes(DEMO.password)));
      assert.ok(!out.includes(token));
      // The duration at the end of a request line varies from run to run and is cut off before
      // comparing. What remains must be method, path and status, with the query string gone.
      const requests = lines.filter((l) => /^(GET|POST) /.test(l));
      assert.deepEqual(
        requests.map((l) => l.replace(/ [\d.]+ms$/, '')),
        [
          'POST /api/pondra/accounts/login 200',
          'GET /api/pondra/devices/info 200',
          'POST /api/pondra/groups/add 200',
        ],
      );
      // The shared demo password appears only in the two account lines.
      assert.equal(out.split(DEMO.password).length - 1, 2);
    } finally {
      // A null exit code means the child may still be running after a failed step, and it would
      // outlive the test.
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  });
});
