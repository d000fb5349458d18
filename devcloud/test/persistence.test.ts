/*
 * Tests how the cloud's state survives in its data file. Two tests start a cloud, close it and
 * start another on the same file to see what carries over; the others call saveState and loadState
 * directly or start a cloud on a damaged file.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { loadState, saveState } from '../src/persist';
import { buildSeed } from '../src/seed';
import { DEMO, startTestCloud, type Json } from './helpers';

/**
 * Makes a new directory on each call, so no test sees a file left by another.
 */
const tempDir = () => mkdtempSync(join(tmpdir(), 'devcloud-data-'));

describe('data file', () => {
  it('keeps changes and sign-ins across a restart', async () => {
    const dataFile = join(tempDir(), 'state.json');
    const first = await startTestCloud({ dataFile });
    const token = await first.login(DEMO);
    const api = first.authed(token);
    assert.equal((await api.post('/groups/add', { name: 'Gác mái' })).body.error_code, 1);
    const before = (await api.get('/devices/info')).body.data as Json[];
    // The first cloud is closed before the file is read and reused, so two clouds never work on it
    // at once.
    await first.close();

    const text = readFileSync(dataFile, 'utf8');
    assert.ok(!text.includes(token), 'the file holds token hashes, not tokens');
    assert.ok(!text.includes(DEMO.password));

    const second = await startTestCloud({ dataFile });
    // The token comes from the first cloud and there is no new sign-in, so getting the rooms
    // proves that the session was restored from the file.
    const again = second.authed(token);
    const rooms = (await again.get('/groups/get')).body.data as Json[];
    assert.ok(rooms.some((r) => r.name === 'Gác mái'));
    assert.deepEqual((await again.get('/devices/info')).body.data, before);
    await second.close();
  });

  it('the demo password flag wins over the saved one', async () => {
    const dataFile = join(tempDir(), 'state.json');
    // This run exists only to write a file with the default password; without it the flag would
    // have no saved password to win over.
    await (await startTestCloud({ dataFile })).close();
    const cloud = await startTestCloud({ dataFile, demoPassword: 'khac-2026' });
    const old = await cloud.post('/accounts/login', DEMO);
    assert.equal(old.status, 401);
    const fresh = await cloud.post('/accounts/login', { ...DEMO, password: 'khac-2026' });
    assert.equal(fresh.body.error_code, 1);
    await cloud.close();
  });

  it('saves through a temp file and rename, leaving no temp file behind', () => {
    const dir = tempDir();
    const file = join(dir, 'state.json');
    const state = buildSeed();
    saveState(file, state);
    // The second save meets an existing file, so replacing is covered as well as creating, and the
    // load below must return the later name.
    state.groups[0].name = 'Đổi tên';
    saveState(file, state);
    assert.deepEqual(readdirSync(dir), ['state.json']);
    assert.deepEqual(loadState(file), state);
  });

  it('a missing file starts from the seed; an unreadable one refuses to start', async () => {
    const dir = tempDir();
    // null tells the caller that there is no file, which is kept apart from a file that cannot be
    // used.
    assert.equal(loadState(join(dir, 'none.json')), null);
    // The first text breaks off and cannot be parsed; the second is valid JSON but not a saved
    // state. Both must stop the start, as going on from the seed could overwrite the user's data.
    for (const [name, text] of [
      ['truncated.json', '{"version":1,"users":['],
      ['other.json', '{"hello":"world"}'],
    ]) {
      const file = join(dir, name);
      writeFileSync(file, text);
      await assert.rejects(startTestCloud({ dataFile: file }));
      assert.equal(readFileSync(file, 'utf8'), text, 'the file is left as it was');
    }
  });
});
