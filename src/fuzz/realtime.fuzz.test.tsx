// Random frames through the socket and the realtime channel into the store.
import { act, render } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Provider } from 'react-redux';

import { parseFrame } from '../services/realtime/messages';
import { RETRY_CAP_MS, RealtimeSocket } from '../services/realtime/RealtimeSocket';
import { WsClient } from '../services/WsClient';
import { Actions, WS_TYPES, logIn, type WsMessage } from '../store';
import { fakeUser } from '../test-utils/fixtures';
import { makeTestStore } from '../test-utils/store';
import {
  FUZZ_SEED,
  FUZZ_TIMEOUT_MS,
  runs,
  frameText,
  holdsAny,
  isWellFormedFrame,
  socketData,
  type FrameTargets,
} from './arbitraries';
import { FakeSockets } from '../test-utils/fakeSocket';

// Follows random frames along the realtime path one stage at a time: parseFrame alone, then
// RealtimeSocket on fake sockets, then WsClient mounted over a real store. At each stage
// isWellFormedFrame decides which inputs must come through, and plain JSON.parse gives the message
// expected for them. Lists of messages are compared as JSON text, in order. The token is planted
// in the generated data as well as in the hello or the logged-in user, and the socket test and the
// first store test search the console output for it.
jest.setTimeout(FUZZ_TIMEOUT_MS);

const TOKEN = 'eyJfuzz.TOKEN-planted_7';
const TARGETS: FrameTargets = { ids: ['dev-1', 'qx0001'], indexes: [0, 1], planted: [TOKEN] };

const PARSE_RUNS = runs(500);
const SOCKET_RUNS = runs(300);
const CLIENT_RUNS = runs(150);
const TEXT_RUNS = runs(200);

let logged: unknown[][];
beforeEach(() => {
  logged = [];
  // The function reads the variable logged at the time of each call, so a run that assigns a new
  // empty list starts a clean record without installing the spies again.
  const keep = (...args: unknown[]) => {
    logged.push(args);
  };
  jest.spyOn(console, 'log').mockImplementation(keep);
  jest.spyOn(console, 'warn').mockImplementation(keep);
  jest.spyOn(console, 'error').mockImplementation(keep);
});
// The socket test switches to fake timers; left in place they would hold back the tests that
// follow.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The same message as JSON text, so lists compare member for member. */
const asJson = (messages: readonly unknown[]) => messages.map((m) => JSON.stringify(m));

describe(`parseFrame (seed ${FUZZ_SEED}, ${PARSE_RUNS} runs)`, () => {
  it('accepts exactly the JSON objects with a text type and a data member, never throwing', () => {
    fc.assert(
      fc.property(socketData(TARGETS), (raw) => {
        const parsed = parseFrame(raw);
        if (isWellFormedFrame(raw)) {
          // A null result has to be caught apart from the text comparison, which then also holds
          // the order of the keys to that of the raw frame.
          expect(parsed).not.toBeNull();
          expect(JSON.stringify(parsed)).toBe(JSON.stringify(JSON.parse(raw as string)));
        } else {
          expect(parsed).toBeNull();
        }
      }),
      { seed: FUZZ_SEED, numRuns: PARSE_RUNS },
    );
  });
});

type Op =
  | { kind: 'frame'; data: unknown }
  /** A frame on a socket that has since been replaced. */
  | { kind: 'stale'; data: unknown }
  | { kind: 'drop' }
  /** The receiver throws on the next message. */
  | { kind: 'receiverFails' };

/**
 * By weight about ten steps in thirteen are live frames, so a drop, a stale frame or a failing
 * receiver usually has ordinary traffic around it.
 */
const ops: fc.Arbitrary<Op[]> = fc.array(
  fc.oneof(
    { weight: 10, arbitrary: socketData(TARGETS).map((data): Op => ({ kind: 'frame', data })) },
    { weight: 1, arbitrary: socketData(TARGETS).map((data): Op => ({ kind: 'stale', data })) },
    { weight: 1, arbitrary: fc.constant<Op>({ kind: 'drop' }) },
    { weight: 1, arbitrary: fc.constant<Op>({ kind: 'receiverFails' }) },
  ),
  { maxLength: 40 },
);

describe(`RealtimeSocket (seed ${FUZZ_SEED}, ${SOCKET_RUNS} runs)`, () => {
  it('hands on every well-formed frame of the live socket in order, and nothing else; logs hold no token', () => {
    jest.useFakeTimers();
    fc.assert(
      fc.property(ops, (steps) => {
        logged = [];
        const sockets = new FakeSockets();
        const received: WsMessage[] = [];
        let failNext = false;
        const socket = new RealtimeSocket({
          url: 'ws://127.0.0.1:1/',
          hello: () => ({ type: 'connection', data: { user_id: 'u1', tk: TOKEN } }),
          // The message is recorded before the throw, so one that makes the receiver fail still
          // counts as handed on. The flag is cleared first, which limits the failure to a single
          // message.
          onMessage: (message) => {
            received.push(message);
            if (failNext) {
              failNext = false;
              throw new Error('receiver failed');
            }
          },
          onDropped: () => {},
          onState: () => {},
          secrets: () => [TOKEN],
          createSocket: sockets.create,
          // A fixed draw keeps chance out of the socket, so the same steps give the same run when
          // fast-check replays or shrinks a failure.
          random: () => 0.5,
        });
        socket.start();
        sockets.last!.open();
        const expected: unknown[] = [];
        for (const step of steps) {
          if (step.kind === 'frame') {
            sockets.last!.frame(step.data);
            // Parsing comes only after the check, since the raw data may be no text at all or
            // broken JSON, on which JSON.parse would throw.
            if (isWellFormedFrame(step.data)) expected.push(JSON.parse(step.data as string));
          } else if (step.kind === 'stale') {
            // The second newest socket is the one replaced last. Before any drop the list has one
            // entry, the index is -1 and the step does nothing; after one drop it is index 0.
            // Nothing is added to expected either way.
            sockets.all[sockets.all.length - 2]?.frame(step.data);
          } else if (step.kind === 'drop') {
            const before = sockets.all.length;
            // After a loss, RETRY_CAP_MS of fake time must bring exactly one new socket. It is
            // opened at once, because the next step may already send a frame on it.
            sockets.last!.lose();
            jest.advanceTimersByTime(RETRY_CAP_MS);
            expect(sockets.all).toHaveLength(before + 1);
            sockets.last!.open();
          } else {
            // Only arms the failure. It waits through refused frames until a message is received,
            // and arming it twice still gives one throw.
            failNext = true;
          }
        }
        expect(asJson(received)).toEqual(asJson(expected));
        expect(socket.state).toBe('open');
        expect(holdsAny(logged.flat(), [TOKEN])).toBe(false);
        socket.stop();
        // The fake clock is shared by all runs, so a timer left behind by this socket could fire
        // during the next one.
        jest.clearAllTimers();
      }),
      { seed: FUZZ_SEED, numRuns: SOCKET_RUNS },
    );
  });
});

describe(`WsClient into the store (seed ${FUZZ_SEED}, ${CLIENT_RUNS} runs)`, () => {
  const user = fakeUser({ id: 'u-fuzz', jwt: TOKEN });

  it('dispatches only well-formed frames, each once and in order; toasts every command outcome', () => {
    fc.assert(
      fc.property(fc.array(socketData(TARGETS), { maxLength: 25 }), (frames) => {
        logged = [];
        const { store, effects } = makeTestStore();
        store.dispatch(logIn(user));
        // Installed before the channel reads it.
        const dispatch = jest.spyOn(store, 'dispatch');
        const sockets = new FakeSockets();
        const view = render(
          <Provider store={store}>
            <WsClient url="ws://127.0.0.1:1/" createSocket={sockets.create} />
          </Provider>,
        );
        // A failed expectation makes fast-check run the property again on smaller inputs, so the
        // view has to be unmounted even then, or old channels would stay mounted beside the new
        // ones.
        try {
          act(() => sockets.last!.open());
          expect(JSON.parse(sockets.last!.sent[0]).type).toBe('connection');
          act(() => {
            for (const frame of frames) sockets.last!.frame(frame);
          });
          const expected = frames.filter(isWellFormedFrame).map((f) => JSON.parse(f as string));
          const dispatched = dispatch.mock.calls
            .map(([action]) => action as { type: string; payload?: unknown })
            .filter((action) => action.type === Actions.WS_RECEIVE)
            .map((action) => action.payload);
          expect(asJson(dispatched)).toEqual(asJson(expected));
          // The store keeps the last accepted message: after three accepted frames ws.in is the
          // third. With none accepted it is still null.
          expect(asJson([store.getState().ws.in])).toEqual(asJson([expected.at(-1) ?? null]));
          const outcomes = expected.filter((m) => m.type === WS_TYPES.controlResponse);
          // The store and its effects are new in each run, so the count covers these frames alone.
          // Success and failure responses both count.
          expect(effects.toast).toHaveBeenCalledTimes(outcomes.length);
          // Nothing the channel wrote is a failure report or holds the token.
          expect(console.error).not.toHaveBeenCalled();
          expect(holdsAny(logged.flat(), [TOKEN])).toBe(false);
        } finally {
          view.unmount();
          dispatch.mockRestore();
        }
      }),
      { seed: FUZZ_SEED, numRuns: CLIENT_RUNS },
    );
  });

  it(`frame texts alone, cut anywhere, never reach the store unless well formed (${TEXT_RUNS} runs)`, () => {
    // The text generator on its own: truncation is the commonest real fault on a phone link.
    const { store } = makeTestStore();
    store.dispatch(logIn(user));
    const sockets = new FakeSockets();
    const view = render(
      <Provider store={store}>
        <WsClient url="ws://127.0.0.1:1/" createSocket={sockets.create} />
      </Provider>,
    );
    act(() => sockets.last!.open());
    let accepted = 0;
    fc.assert(
      fc.property(frameText(TARGETS), (text) => {
        // Here one store and one channel serve all runs, so the message left by the previous run
        // is the starting point.
        const before = store.getState().ws.in;
        act(() => sockets.last!.frame(text));
        const after = store.getState().ws.in;
        if (isWellFormedFrame(text)) {
          accepted++;
          // Identity is compared rather than content: a well-formed text equal to the last one
          // must still put a new object in the store, while a refused text must leave the very
          // same object there.
          expect(after).not.toBe(before);
          expect(JSON.stringify(after)).toBe(JSON.stringify(JSON.parse(text)));
        } else {
          expect(after).toBe(before);
        }
      }),
      { seed: FUZZ_SEED, numRuns: TEXT_RUNS },
    );
    // The generator must reach both sides of the rule.
    expect(accepted).toBeGreaterThan(0);
    expect(accepted).toBeLessThan(TEXT_RUNS);
    view.unmount();
  });
});
