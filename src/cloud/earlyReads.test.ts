/*
 * Checks how Home's first reads are begun, held and handed over, against a fake cloud. A case
 * signs a user in and scripts the answers by path before it begins the reads, because beginning
 * notes the current token and sends at once. What was begun sits in module state that outlives a
 * case, so it is emptied after each one.
 */
import { logIn, logOut } from '../store';
import { fakeDevice, fakeRoom, fakeRule, fakeUser } from '../test-utils/fixtures';
import { fakeCloud, ok } from '../test-utils/fakeCloud';
import { makeTestStore } from '../test-utils/store';
import { beginHomeReads, HOME_READS, takeHomeRead } from './earlyReads';

const RULES = '/rules/conditions/device';
const ROOMS = '/groups/get';
const DEVICES = '/devices/info';

describe("Home's reads begun at start", () => {
  afterEach(() => {
    // Nothing begun in one case reaches the next.
    for (const read of HOME_READS) takeHomeRead(read);
  });

  it("are sent in Home's order, with no parameters, and each is handed over once", async () => {
    makeTestStore({ auth: fakeUser() });
    const records = { [RULES]: fakeRule(), [ROOMS]: fakeRoom(), [DEVICES]: fakeDevice() };
    const cloud = fakeCloud({
      [RULES]: ok([records[RULES]]),
      [ROOMS]: ok([records[ROOMS]]),
      [DEVICES]: ok([records[DEVICES]]),
    });

    beginHomeReads();

    // Taken in another order than sent, so the trail below can only match if the sending order
    // comes from beginning the reads, not from taking them.
    for (const [read, path] of [
      ['devices', DEVICES],
      ['scripts', RULES],
      ['rooms', ROOMS],
    ] as const) {
      const taken = await takeHomeRead(read);
      expect(taken?.shape).toBe('list');
      expect(taken?.items.map((record) => record._id)).toEqual([records[path]._id]);
      // The first take deletes the entry, so a second finds none and the caller has to read anew.
      expect(takeHomeRead(read)).toBeNull();
    }
    expect(cloud.trail()).toEqual([`GET ${RULES}`, `GET ${ROOMS}`, `GET ${DEVICES}`]);
    for (const call of cloud.calls) expect([...call.query.keys()]).toEqual(['token']);
  });

  it('hand nothing over before they are begun', () => {
    makeTestStore({ auth: fakeUser() });
    expect(takeHomeRead('rooms')).toBeNull();
  });

  it.each([
    ['after sign-out', () => logOut()],
    ['to another user', () => logIn(fakeUser({ jwt: 'someone-else' }))],
  ])('hand nothing over %s', (_case, change) => {
    const { store } = makeTestStore({ auth: fakeUser({ jwt: 'first' }) });
    fakeCloud({}, ok([]));
    beginHomeReads();
    store.dispatch(change());
    // The first take sees that the token no longer matches and drops everything begun; the two
    // after it find nothing at all.
    for (const path of HOME_READS) expect(takeHomeRead(path)).toBeNull();
  });

  it('tell when all three have answered or failed, and never reject', async () => {
    makeTestStore({ auth: fakeUser() });
    let answerDevices: () => void = () => {};
    // A promise runs its executor at once, so the real resolver has replaced the empty function
    // before any request is made.
    const devicesHeld = new Promise<void>((resolve) => (answerDevices = resolve));
    fakeCloud({
      [RULES]: ok([]),
      [ROOMS]: new Error('offline'),
      [DEVICES]: async () => {
        await devicesHeld;
        return ok([]);
      },
    });
    let settled = false;
    const all = beginHomeReads().then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Two are in, one of them failed; the devices are still out.
    expect(settled).toBe(false);
    answerDevices();
    // The value true is that of the assignment `settled = true`; beginHomeReads itself resolves
    // with nothing.
    await expect(all).resolves.toBe(true);
  });

  it('a failed read is no unhandled rejection and fails where it is taken', async () => {
    const { effects } = makeTestStore({ auth: fakeUser() });
    const offline = new Error('offline');
    fakeCloud({ [RULES]: offline, [ROOMS]: offline, [DEVICES]: offline });
    beginHomeReads();
    // Nobody waits on the reads yet: a rejection here would be reported by Node.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The taker gets the original promise, so the failure still reaches it although begin has
    // already handled the rejection.
    await expect(takeHomeRead('scripts')).rejects.toThrow('offline');
    // Failed reads show no toast: Home lists what it has.
    expect(effects.toast).not.toHaveBeenCalled();
  });
});
