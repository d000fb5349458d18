import { ApiClient } from '../../services/ApiClient';
import { logIn, logOut } from '../../store';
import { fakeDevice, fakeRoom, fakeRule, fakeUser } from '../../test-utils/fixtures';
import { makeTestStore } from '../../test-utils/store';
import { beginHomeReads, HOME_READS, takeHomeRead } from './earlyReads';

const RULES = '/rules/conditions/device';
const ROOMS = '/groups/get';
const DEVICES = '/devices/info';

describe("Home's reads begun at start", () => {
  let get: jest.SpiedFunction<typeof ApiClient.GET>;
  beforeEach(() => {
    get = jest.spyOn(ApiClient, 'GET');
  });
  afterEach(() => {
    // Nothing begun in one case reaches the next.
    for (const path of HOME_READS) takeHomeRead(path);
    get.mockRestore();
  });

  it("are sent in Home's order, with no options, and each is handed over once", async () => {
    makeTestStore({ auth: fakeUser() });
    const records = { [RULES]: fakeRule(), [ROOMS]: fakeRoom(), [DEVICES]: fakeDevice() };
    get.mockImplementation(async (path) => ({ error_code: 1, data: [records[path as never]] }));

    beginHomeReads();
    expect(get.mock.calls).toEqual([[RULES], [ROOMS], [DEVICES]]);

    for (const [read, path] of [
      ['devices', DEVICES],
      ['scripts', RULES],
      ['rooms', ROOMS],
    ] as const) {
      const taken = await takeHomeRead(read);
      expect(taken?.shape).toBe('list');
      expect(taken?.items.map((record) => record._id)).toEqual([records[path]._id]);
      expect(takeHomeRead(read)).toBeNull();
    }
    expect(get).toHaveBeenCalledTimes(3);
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
    get.mockResolvedValue({ error_code: 1, data: [] });
    beginHomeReads();
    store.dispatch(change());
    for (const path of HOME_READS) expect(takeHomeRead(path)).toBeNull();
  });

  it('a failed read is no unhandled rejection and fails where it is taken', async () => {
    makeTestStore({ auth: fakeUser() });
    get.mockRejectedValue(new Error('offline'));
    beginHomeReads();
    // Nobody waits on the reads yet: a rejection here would be reported by Node.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(takeHomeRead('scripts')).rejects.toThrow('offline');
  });
});
