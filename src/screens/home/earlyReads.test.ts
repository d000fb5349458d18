import { ApiClient } from '../../services/ApiClient';
import { logIn, logOut } from '../../store';
import { fakeUser } from '../../test-utils/fixtures';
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
    const answers = new Map(HOME_READS.map((path) => [path, { error_code: 1, data: [path] }]));
    get.mockImplementation(async (path) => answers.get(path as never)!);

    beginHomeReads();
    expect(get.mock.calls).toEqual([[RULES], [ROOMS], [DEVICES]]);

    for (const path of [DEVICES, RULES, ROOMS] as const) {
      await expect(takeHomeRead(path)).resolves.toEqual({ error_code: 1, data: [path] });
      expect(takeHomeRead(path)).toBeNull();
    }
    expect(get).toHaveBeenCalledTimes(3);
  });

  it('hand nothing over before they are begun', () => {
    makeTestStore({ auth: fakeUser() });
    expect(takeHomeRead(ROOMS)).toBeNull();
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
    await expect(takeHomeRead(RULES)).rejects.toThrow('offline');
  });
});
