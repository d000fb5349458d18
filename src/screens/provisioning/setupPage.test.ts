/*
 * Tests the watch from `createSetupPageWatch` without a web view, by playing event sequences in
 * the order each platform reports them. `watchWith` builds a watch whose callbacks only count, and
 * its `play` feeds in the steps and then runs the clock past the settle time. The first group
 * decides which loads count as good; the second decides which addresses count as leaving the page.
 * Fake timers are required, because the verdict on a load is given by a timeout.
 */
import { createSetupPageWatch, SETTLE_MS, type PageEvent } from './setupPage';

/**
 * PAGE and SAVE share scheme, host and port and differ only in path, so a move between them stays
 * on the page; ELSEWHERE has another origin.
 */
const PAGE = 'http://127.0.0.1:3100/setup';
const SAVE = 'http://127.0.0.1:3100/setup/save';
const ELSEWHERE = 'https://example.com/collect';

/** One event as the web view hands it to the screen, or time passing between events. */
type Step =
  ['start' | 'nav' | 'end' | 'error', string?] | ['http', number, string?] | ['wait', number];

/**
 * Counts are kept instead of flags, so a callback fired twice can be told from one fired once.
 * `watch` is returned beside `play` for tests that must stop the clock inside the settle time,
 * which `play` always runs out.
 */
function watchWith() {
  const seen = { good: 0, ended: 0, left: 0 };
  const watch = createSetupPageWatch({
    setupPageUrl: PAGE,
    onGoodLoad: () => seen.good++,
    onEnded: () => seen.ended++,
    onLeft: () => seen.left++,
  });
  const play = (steps: Step[]) => {
    for (const step of steps) {
      // A status step holds its address third, the others second, and a missing one becomes PAGE.
      // An empty string is kept, since `??` replaces only null and undefined. For a wait this is
      // the number of milliseconds, and the event built from it is never sent.
      const url = (step[0] === 'http' ? step[2] : step[1]) ?? PAGE;
      const event: PageEvent = { url };
      if (step[0] === 'wait') jest.advanceTimersByTime(step[1]);
      else if (step[0] === 'start') watch.loadStart(event);
      else if (step[0] === 'nav') watch.navigationChange(event);
      else if (step[0] === 'end') watch.loadEnd(event);
      else if (step[0] === 'error') watch.error({ ...event, code: -2 } as PageEvent);
      else watch.httpError({ url, statusCode: step[1] });
    }
    // Every judgement still waiting is made.
    jest.advanceTimersByTime(SETTLE_MS);
  };
  return { watch, seen, play };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The status cases for Android rest on the remembered address: the 404 marks the load failed, the
// start of the same address clears that memory but not the failure, and the end then makes no
// judgement. In the form case the wait lets the first load be judged before the next start would
// cancel it, which gives 2.
describe('the setup page load judge', () => {
  it.each<{ label: string; steps: Step[]; good: number }>([
    { label: 'iOS, a clean load', steps: [['start'], ['end']], good: 1 },
    {
      // Its start is the page's commit; each start and end also reports a navigation change.
      label: 'Android, a clean load',
      steps: [['start'], ['nav'], ['end'], ['nav']],
      good: 1,
    },
    {
      label: 'Android, a network error: end → error → end',
      steps: [['end'], ['error'], ['end']],
      good: 0,
    },
    {
      label: 'Android, a network error with the commit of its error page after it',
      steps: [['end'], ['error'], ['end'], ['start']],
      good: 0,
    },
    {
      label: 'Android, a network error after a start',
      steps: [['start'], ['end'], ['error'], ['end']],
      good: 0,
    },
    {
      label: 'iOS, a network error: start → error → end',
      steps: [['start'], ['error'], ['end']],
      good: 0,
    },
    {
      label: 'iOS, HTTP 404: start → status → end',
      steps: [['start'], ['http', 404], ['end']],
      good: 0,
    },
    { label: 'iOS, HTTP 500', steps: [['start'], ['http', 500], ['end']], good: 0 },
    {
      label: 'Android, HTTP 404: status → start → end',
      steps: [['http', 404], ['start'], ['end']],
      good: 0,
    },
    {
      label: 'Android, HTTP 500: status → start → end',
      steps: [['http', 500], ['start'], ['end']],
      good: 0,
    },
    {
      label: 'a status under 400 spoils nothing',
      steps: [['start'], ['http', 304], ['end']],
      good: 1,
    },
    {
      label: 'a good load after a failed one (Android order)',
      steps: [['end'], ['error'], ['end'], ['start'], ['wait', 5000], ['start'], ['end']],
      good: 1,
    },
    {
      label: 'a good load after a failed one (iOS order)',
      steps: [['start'], ['error'], ['end'], ['start'], ['end']],
      good: 1,
    },
    {
      label: 'a good load of the same address after a 404 (Android order)',
      steps: [['http', 404], ['start'], ['end'], ['wait', 5000], ['start'], ['end']],
      good: 1,
    },
    {
      label: "the page's own form posted to its own origin",
      steps: [['start'], ['end'], ['wait', SETTLE_MS], ['start', SAVE], ['end', SAVE]],
      good: 2,
    },
  ])('$label: $good good load(s)', ({ steps, good }) => {
    const { seen, play } = watchWith();
    play(steps);
    expect(seen.good).toBe(good);
    expect(seen.left).toBe(0);
    // The spinner goes at every end of a load of the page, good or not.
    expect(seen.ended).toBe(steps.filter(([kind]) => kind === 'end').length);
  });

  // Drives the watch by hand, because `play` would run out the settle time after each sequence.
  it('judges a moment after the end, so an error right behind it still counts', () => {
    const { watch, seen } = watchWith();
    watch.loadStart({ url: PAGE });
    watch.loadEnd({ url: PAGE });
    jest.advanceTimersByTime(SETTLE_MS - 1);
    expect(seen.good).toBe(0);
    // Arrives at 99 ms of 100 and clears the waiting timeout, so no later tick can call the load
    // good.
    watch.error({ url: PAGE });
    jest.advanceTimersByTime(SETTLE_MS * 10);
    expect(seen.good).toBe(0);

    // This start resets the failure left by the error, so the same watch can judge a new load.
    watch.loadStart({ url: PAGE });
    watch.loadEnd({ url: PAGE });
    jest.advanceTimersByTime(SETTLE_MS - 1);
    expect(seen.good).toBe(0);
    // The 100th millisecond brings the verdict, which fixes the wait at exactly SETTLE_MS.
    jest.advanceTimersByTime(1);
    expect(seen.good).toBe(1);
  });

  it('a view that is gone is judged no more', () => {
    const { watch, seen } = watchWith();
    watch.loadStart({ url: PAGE });
    watch.loadEnd({ url: PAGE });
    // Clears the timeout started by the end; otherwise `onGoodLoad` would still fire 100 ms later.
    watch.dispose();
    jest.advanceTimersByTime(SETTLE_MS * 10);
    expect(seen.good).toBe(0);
  });
});

describe('the setup page guard', () => {
  it.each<{ label: string; steps: Step[] }>([
    { label: 'a load start elsewhere', steps: [['start'], ['end'], ['start', ELSEWHERE]] },
    {
      label: 'a navigation change elsewhere (a late answer let it through)',
      steps: [['start'], ['end'], ['nav', ELSEWHERE]],
    },
    {
      // Android asks nothing for a POST; the load's commit is the first word of it.
      label: 'a form posted to another origin',
      steps: [['start'], ['end'], ['start', ELSEWHERE], ['nav', ELSEWHERE], ['end', ELSEWHERE]],
    },
    { label: 'a form post to another origin that fails', steps: [['start'], ['error', ELSEWHERE]] },
    { label: 'another port of the same host', steps: [['start', 'http://127.0.0.1:3101/setup']] },
    { label: 'https in place of http', steps: [['start', 'https://127.0.0.1:3100/setup']] },
    { label: 'a blank page', steps: [['nav', 'about:blank']] },
    { label: 'a page of the app', steps: [['start', 'file:///data/app/index.html']] },
  ])('$label stops the load and returns to the page', ({ steps }) => {
    const { seen, play } = watchWith();
    play(steps);
    // A lower bound, since each foreign event calls `onLeft`: the form posted to another origin
    // reports start, navigation change and end, which makes three.
    expect(seen.left).toBeGreaterThanOrEqual(1);
    // Only the page's own loads ever end the spinner; none of the other is judged good.
    expect(seen.good).toBe(0);
  });

  it('a load elsewhere cancels the judgement of the end before it', () => {
    const { seen, play } = watchWith();
    play([['start'], ['end'], ['start', ELSEWHERE]]);
    // The end was already counted when it came, so `ended` is 1; the foreign start follows before
    // 100 ms have passed and drops the judgement.
    expect(seen).toEqual({ good: 0, ended: 1, left: 1 });
  });

  // The path, query and fragment play no part in the origin, and scheme and host are compared in
  // lower case. An event with an empty address is ignored, so the start and end after it are
  // judged as usual.
  it.each<{ label: string; steps: Step[] }>([
    {
      label: 'another path of the page',
      steps: [
        ['start', SAVE],
        ['nav', SAVE],
        ['end', SAVE],
      ],
    },
    {
      label: 'the same page with a query and fragment',
      steps: [
        ['start', `${PAGE}?ssid=Nha#done`],
        ['end', `${PAGE}?ssid=Nha#done`],
      ],
    },
    { label: 'the host in capitals', steps: [['start', 'HTTP://127.0.0.1:3100/setup'], ['end']] },
    { label: 'events without an address', steps: [['nav', ''], ['start'], ['end']] },
  ])('$label stays', ({ steps }) => {
    const { seen, play } = watchWith();
    play(steps);
    expect(seen.left).toBe(0);
    expect(seen.good).toBe(1);
  });
});
