/** @jest-environment jsdom */
import { pageScriptsRan } from './worlds.web';

type State = DocumentReadyState;

/** A page in a given state, whose events the test fires. */
function pageIn(readyState: State) {
  const doc = new EventTarget() as EventTarget & { readyState: State };
  doc.readyState = readyState;
  const win = new EventTarget();
  return { doc: doc as unknown as Document, win: win as unknown as Window, raw: { doc, win } };
}

const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
};

const timing = (domContentLoadedEventStart: number) =>
  ({ domContentLoadedEventStart }) as PerformanceNavigationTiming;

describe("the worlds' chunk the page lists is imported once the page's scripts have run", () => {
  it.each<[string, State, PerformanceNavigationTiming | undefined, boolean]>([
    ['while the page is still parsed', 'loading', timing(0), false],
    // The page's deferred scripts run while the document already says "interactive".
    ["while the page's deferred scripts run", 'interactive', timing(0), false],
    ['after the content-loaded event', 'interactive', timing(812.5), true],
    ['once the page has loaded', 'complete', undefined, true],
  ])('%s', async (_title, readyState, navigation, atOnce) => {
    const { doc, win } = pageIn(readyState);
    expect(await settled(pageScriptsRan(doc, navigation, win))).toBe(atOnce);
  });

  it.each(['DOMContentLoaded', 'load'])(
    'a page still waiting goes on at its %s event',
    async (event) => {
      const { doc, win, raw } = pageIn('interactive');
      const ran = pageScriptsRan(doc, undefined, win);
      expect(await settled(ran)).toBe(false);
      (event === 'load' ? raw.win : raw.doc).dispatchEvent(new Event(event));
      expect(await settled(ran)).toBe(true);
    },
  );
});
