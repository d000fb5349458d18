import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { startGroup, stopGroup, waitForLine } from './processes.mjs';

const node = (code) => startGroup(process.execPath, ['-e', code]);

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('process groups', () => {
  it('resolves with the ready line', async () => {
    const proc = node(
      'console.log("booting"); console.log("devcloud ready: REST x"); setInterval(() => {}, 1000)',
    );
    try {
      assert.equal(await waitForLine(proc, 'devcloud ready'), 'devcloud ready: REST x');
    } finally {
      await stopGroup(proc);
    }
  });

  it('fails with the output when the process dies before it is ready', async () => {
    const proc = node(
      'console.error("could not start: EADDRINUSE 127.0.0.1:3100"); process.exit(3)',
    );
    await assert.rejects(waitForLine(proc, 'devcloud ready', { name: 'devcloud' }), (err) => {
      assert.match(err.message, /devcloud exited \(code 3\)/);
      assert.match(err.message, /EADDRINUSE 127\.0\.0\.1:3100/);
      return true;
    });
  });

  it('stops the whole group, children included, and kills one that ignores SIGTERM', async () => {
    // The leader starts a grandchild that ignores SIGTERM, as a stuck worker would.
    // The handler goes in before the line: a busy machine may run the test's SIGTERM in between.
    const proc = node(`
      process.on('SIGTERM', () => {});
      const { spawn } = require('node:child_process');
      const c = spawn(process.execPath, ['-e', 'process.on("SIGTERM", () => {}); console.log("x"); setInterval(() => {}, 1000)'], { stdio: ['ignore', 'inherit', 'inherit'] });
      console.log('child ' + c.pid);
      setInterval(() => {}, 1000);
    `);
    const line = await waitForLine(proc, 'child ');
    const childPid = Number(line.slice('child '.length));
    assert.ok(alive(childPid));
    await stopGroup(proc, { graceMs: 200 });
    assert.equal(proc.exited, true);
    assert.equal(proc.signal, 'SIGKILL');
    // The grandchild was killed with the group; give the kernel a moment to reap it.
    for (let i = 0; i < 100 && alive(childPid); i++) await new Promise((r) => setTimeout(r, 20));
    assert.equal(alive(childPid), false);
  });
});
