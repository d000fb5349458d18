import type { AppStore } from './store';
import { makeTestStore } from './test-utils/store';
import { offerStoreToTests } from './testStore';

type TestWindow = { __quellanStore?: AppStore };

describe('offerStoreToTests', () => {
  const { store } = makeTestStore();
  afterEach(() => {
    delete (window as unknown as TestWindow).__quellanStore;
  });

  it.each([
    ['a loopback build that asks for it', true, true, true],
    ['a build aimed at another cloud that asks for it', false, false, true],
    ['a loopback build that does not ask', false, true, false],
    ['any other build', false, false, false],
  ])('%s: offered %s', (_label, offered, testStore, asked) => {
    offerStoreToTests(store, { testStore }, asked);
    expect((window as unknown as TestWindow).__quellanStore).toBe(offered ? store : undefined);
  });
});
