// Random frames, and commands among them, through the socket and the realtime channel into
// the store.
import { act, render } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Provider } from 'react-redux';

import { RETRY_CAP_MS, RealtimeSocket } from '../services/realtime/connection';
import { parseFrame } from '../services/realtime/messages';
import { realtimeOf } from '../services/realtime/RealtimeManager';
import { WsClient } from '../services/WsClient';
import { WS_TYPES, logIn, type WsMessage } from '../store';
import { fakeUser } from '../test-utils/fixtures';
import { makeTestStore } from '../test-utils/store';
import {
  FUZZ_SEED,
  FUZZ_TIMEOUT_MS,
  runs,
  aimedFrame,
  frameText,
  holdsAny,
  isWellFormedFrame,
  socketData,
  type FrameTargets,
} from './arbitraries';
import { FakeSockets } from '../test-utils/fakeSocket';
import { settledBy, toastKinds, type Waiting } from './support';

// A single test here plays a whole batch of generated cases, so the limit is raised for the file.
jest.setTimeout(FUZZ_TIMEOUT_MS);

/**
 * The token travels both ways: it goes out in the connection message and as the user's jwt, and it
 * is planted in generated frames through TARGETS, so a log line that quotes either side is caught.
 */
const TOKEN = 'eyJfuzz.TOKEN-planted_7';
/**
 * Commands in the client test draw their serials from these same ids, so a generated reply can
 * name a command that is really waiting.
 */
const TARGETS: FrameTargets = { ids: ['dev-1', 'qx0001'], indexes: [0, 1], planted: [TOKEN] };

const PARSE_RUNS = runs(500);
const SOCKET_RUNS = runs(300);
const CLIENT_RUNS = runs(150);
const TEXT_RUNS = runs(200);

/**
 * Holds one list of arguments per console call. `keep` reads the variable and not a fixed array,
 * so a property run can start afresh by assigning a new list; beforeEach alone would clear it once
 * per test, not once per run.
 */
let logged: unknown[][];
beforeEach(() => {
  logged = [];
  const keep = (...args: unknown[]) => {
    logged.push(args);
  };
  jest.spyOn(console, 'log').mockImplementation(keep);
  jest.spyOn(console, 'warn').mockImplementation(keep);
  jest.spyOn(console, 'error').mockImplementation(keep);
});
afterEach(() => {
  // The socket test switches to fake timers and does not switch back itself. The tests after it
  // rely on real ones.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The same message as JSON text, so lists compare member for member. */
const asJson = (messages: readonly unknown[]) => messages.map((m) => JSON.stringify(m));

/**
 * The first frame of a socket that is a message of type "error" is the cloud refusing the
 * connection message: it is not handed on, and that socket carries nothing more.
 */
const refusal = (first: boolean, message: { type?: unknown }) => first && message.type === 'error';

describe(`parseFrame (seed ${FUZZ_SEED}, ${PARSE_RUNS} runs)`, () => {
  it('accepts exactly the JSON objects with a text type and a data member, never throwing', () => {
    fc.assert(
      fc.property(socketData(TARGETS), (raw) => {
        const parsed = parseFrame(raw);
        // isWellFormedFrame is the rule that parseFrame is held against, and the other tests in
        // this file use it to build what they expect.
        if (isWellFormedFrame(raw)) {
          expect(parsed).not.toBeNull();
          // Comparing as text also checks member order, and it covers an own member called
          // "__proto__", which JSON.parse can create.
          expect(JSON.stringify(parsed)).toBe(JSON.stringify(JSON.parse(raw as string)));
        } else {
          expect(parsed).toBeNull();
        }
      }),
      { seed: FUZZ_SEED, numRuns: PARSE_RUNS },
    );
  });
});

/**
 * The steps one run plays against a RealtimeSocket. A fresh run has one open socket, so 'stale'
 * has an effect only after a 'drop' has brought a second one.
 */
type Op =
  | { kind: 'frame'; data: unknown }
  /** A frame on a socket that has since been replaced. */
  | { kind: 'stale'; data: unknown }
  | { kind: 'drop' }
  /** The receiver throws on the next message. */
  | { kind: 'receiverFails' };

/**
 * Frames make up about 10 of 13 steps, so a socket usually hears several before it is dropped or
 * its receiver fails.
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
  // A small model runs beside the real socket: `live` and `first` follow the newest connection,
  // and `expected` collects what should have been handed on. The two lists are compared once at
  // the end of the run.
  it('hands on every well-formed frame of the live socket in order, and nothing else; logs hold no token', () => {
    jest.useFakeTimers();
    fc.assert(
      fc.property(ops, (steps) => {
        logged = [];
        const sockets = new FakeSockets();
        const received: WsMessage[] = [];
        let failNext = false;
        // The token is in the connection message, so the socket really handles it while its logs
        // are being watched. The fixed random source keeps a failing run repeatable from its seed.
        const socket = new RealtimeSocket({
          url: 'ws://127.0.0.1:1/',
          hello: () => ({ type: 'connection', data: { user_id: 'u1', tk: TOKEN } }),
          onMessage: (message) => {
            // Recorded before the throw, so the message that makes the receiver fail still counts
            // as handed on. The model expects it, and those after it, as if nothing had happened.
            received.push(message);
            if (failNext) {
              // Cleared before throwing, so one 'receiverFails' step spoils one message only.
              failNext = false;
              throw new Error('receiver failed');
            }
          },
          onSettled: () => {},
          onState: () => {},
          secrets: () => [TOKEN],
          createSocket: sockets.create,
          random: () => 0.5,
        });
        socket.start();
        sockets.last!.open();
        const expected: unknown[] = [];
        // Whether the newest socket still carries frames, and has heard none yet.
        let live = true;
        // Set again for each new socket, because a refusal is judged per connection.
        let first = true;
        for (const step of steps) {
          if (step.kind === 'frame') {
            // Delivered even when the socket was refused: the real code has to ignore it, while
            // the model simply moves on.
            sockets.last!.frame(step.data);
            if (!live) continue;
            const wasFirst = first;
            // Cleared before the frame is judged, so a malformed first frame uses up the place. If
            // garbage comes first and an "error" message second, that message is an ordinary one
            // and is expected to be handed on.
            first = false;
            if (!isWellFormedFrame(step.data)) continue;
            const message = JSON.parse(step.data as string) as { type?: unknown };
            if (refusal(wasFirst, message)) live = false;
            else expected.push(message);
          } else if (step.kind === 'stale') {
            // The second newest socket. Before any drop the index is -1, which gives undefined,
            // and the step does nothing. The model is left alone, since a frame from a replaced
            // socket must change neither the list nor the state.
            sockets.all[sockets.all.length - 2]?.frame(step.data);
          } else if (step.kind === 'drop') {
            const before = sockets.all.length;
            sockets.last!.lose();
            // The longest retry wait is let pass, so the new socket is due whatever delay was
            // picked.
            jest.advanceTimersByTime(RETRY_CAP_MS);
            // Exactly one new socket: none would mean the retry was lost, two that retries were
            // doubled. This holds after a refusal as well.
            expect(sockets.all).toHaveLength(before + 1);
            sockets.last!.open();
            // The new connection starts without the refusal of the one before it.
            live = true;
            first = true;
          } else {
            // Stays set until a message is really handed on, so several of these steps in a row
            // still cause one failure.
            failNext = true;
          }
        }
        expect(asJson(received)).toEqual(asJson(expected));
        // After a refusal no time has passed unless a drop followed, so the socket is still
        // waiting for its retry.
        expect(socket.state).toBe(live ? 'open' : 'waiting');
        expect(holdsAny(logged.flat(), [TOKEN])).toBe(false);
        socket.stop();
        // All runs share one fake clock. A retry left over from this run would fire when the next
        // one moves the time on.
        jest.clearAllTimers();
      }),
      {
        seed: FUZZ_SEED,
        numRuns: SOCKET_RUNS,
        // Refused: nothing more from that socket, until the next one opens.
        examples: [
          [
            [
              { kind: 'frame', data: '{"type":"error","data":"denied"}' },
              { kind: 'frame', data: '{"type":"pong","data":""}' },
              { kind: 'drop' },
              { kind: 'frame', data: '{"type":"error","data":"late"}' },
              { kind: 'frame', data: '{"type":"pong","data":""}' },
            ],
          ],
        ],
      },
    );
  });
});

/** A frame from the cloud, or a command some screen hands over. */
type ClientOp =
  { kind: 'frame'; data: unknown } | { kind: 'command'; serial: string; index: number };

/**
 * With two serials and two indexes there are only four different commands, so lists often hold
 * equal ones. That tests that a reply settles one of them and not both.
 */
const clientOps: fc.Arbitrary<ClientOp[]> = fc.array(
  fc.oneof(
    {
      weight: 4,
      arbitrary: aimedFrame(TARGETS).map((data): ClientOp => ({ kind: 'frame', data })),
    },
    {
      weight: 1,
      arbitrary: fc
        .record({ serial: fc.constantFrom(...TARGETS.ids), index: fc.constantFrom(0, 1) })
        .map((command): ClientOp => ({ kind: 'command', ...command })),
    },
  ),
  { maxLength: 25 },
);

// The same model idea one layer up: the mounted client, its channel and a real store are driven by
// frames and commands. The run then compares the store, the texts written to the socket and the
// toasts.
describe(`WsClient into the store (seed ${FUZZ_SEED}, ${CLIENT_RUNS} runs)`, () => {
  const user = fakeUser({ id: 'u-fuzz', jwt: TOKEN });

  it('dispatches only well-formed frames, each once and in order; writes commands once accepted; toasts every command outcome once', () => {
    fc.assert(
      fc.property(clientOps, (ops) => {
        logged = [];
        // A new store for each run, so no held command or last message carries over from the run
        // before.
        const { store, effects } = makeTestStore();
        store.dispatch(logIn(user));
        // The live path dispatches from inside the store's middleware, where no spy on
        // `store.dispatch` sees it; its frame listeners hear each received message the store took.
        const dispatched: WsMessage[] = [];
        const stopListening = realtimeOf(store).onFrame((message) => dispatched.push(message));
        const sockets = new FakeSockets();
        const view = render(
          <Provider store={store}>
            <WsClient url="ws://127.0.0.1:1/" createSocket={sockets.create} />
          </Provider>,
        );
        try {
          act(() => sockets.last!.open());
          // No step drops the connection, so this one socket serves the whole run. Frames after a
          // refusal go to the refused socket on purpose.
          const socket = sockets.last!;
          expect(JSON.parse(socket.sent[0]).type).toBe('connection');

          // The outbox as promised: commands wait until a first frame that is no refusal
          // shows the connection message taken, then go out in order; each ends exactly once.
          const expected: unknown[] = [];
          const toasts: string[] = [];
          // `written` keeps all commands that should have gone out, for the final check. A command
          // moves from `held` to `waiting` when it is written, and leaves `waiting` when it is
          // answered.
          const written: Waiting[] = [];
          let held: Waiting[] = [];
          let waiting: Waiting[] = [];
          let live = true;
          let first = true;
          // Not the opposite of `first`: a malformed first frame clears `first`, but the
          // connection counts as accepted only at the first well-formed message that is no
          // refusal.
          let accepted = false;
          for (const op of ops) {
            if (op.kind === 'command') {
              const command = { serial: op.serial, index: op.index };
              // The deviceId is the same for all commands while the serial varies; the check on
              // the written messages expects the serial as their deviceid.
              act(() =>
                realtimeOf(store).switchChannel({ deviceId: 'dev-1', on: true, ...command }),
              );
              // Once refused, a command is not held for later. It fails at once with its own
              // toast.
              if (!live) toasts.push('danger');
              else if (!accepted) held.push(command);
              else {
                written.push(command);
                waiting.push(command);
              }
              continue;
            }
            act(() => socket.frame(op.data));
            if (!live) continue;
            const wasFirst = first;
            first = false;
            if (!isWellFormedFrame(op.data)) continue;
            const message = JSON.parse(op.data as string) as { type?: unknown };
            // Only the first frame can refuse, so nothing has been accepted or written by now and
            // the failures all come from `held`.
            if (refusal(wasFirst, message)) {
              // Never sent, or no longer answerable: each fails.
              toasts.push(...[...held, ...waiting].map(() => 'danger'));
              held = [];
              waiting = [];
              live = false;
              continue;
            }
            expected.push(message);
            // The held commands are written before this same message is looked at as an answer, so
            // the frame that accepts the connection may also settle one of them.
            if (!accepted) {
              accepted = true;
              written.push(...held);
              waiting.push(...held);
              held = [];
            }
            const settled = settledBy(message, waiting);
            if (settled) {
              // Removes just the command that was answered; an equal one behind it goes on
              // waiting.
              waiting.splice(settled.at, 1);
              toasts.push(settled.ok ? 'success' : 'danger');
            }
          }

          expect(asJson(dispatched)).toEqual(asJson(expected));
          // The store keeps the last message only, and null if none was accepted.
          expect(asJson([store.getState().ws.in])).toEqual(asJson([expected.at(-1) ?? null]));
          // The connection message is in `sent` too, so the list is cut down to commands before
          // their order is compared.
          const commands = socket.sent
            .map((text) => JSON.parse(text) as WsMessage)
            .filter((message) => message.type === WS_TYPES.control)
            .map((message) => message.data as { deviceid: unknown; nodeindex: unknown });
          expect(commands.map((c) => [c.deviceid, c.nodeindex])).toEqual(
            written.map((c) => [c.serial, c.index]),
          );
          expect(toastKinds(effects.toast)).toEqual(toasts);
          // Nothing the channel wrote is a failure report or holds the token.
          expect(console.error).not.toHaveBeenCalled();
          expect(holdsAny(logged.flat(), [TOKEN])).toBe(false);
        } finally {
          // Also needed when a check fails: fast-check then replays smaller cases, and a client
          // left mounted would live on beside them.
          view.unmount();
          stopListening();
        }
      }),
      {
        seed: FUZZ_SEED,
        numRuns: CLIENT_RUNS,
        examples: [
          // Held until a frame shows the socket accepted, then answered in order.
          [
            [
              { kind: 'command', serial: 'dev-1', index: 0 },
              { kind: 'command', serial: 'qx0001', index: 1 },
              { kind: 'frame', data: '{"type":"pong","data":""}' },
              {
                kind: 'frame',
                data: '{"type":"qx:control:response","data":{"code":0,"deviceid":"qx0001"}}',
              },
              { kind: 'frame', data: '{"type":"qx:control:response","data":{"code":1}}' },
              { kind: 'frame', data: '{"type":"qx:control:response","data":{"code":1}}' },
            ],
          ],
          // Refused: what was held fails, and so does whatever comes after.
          [
            [
              { kind: 'command', serial: 'dev-1', index: 0 },
              { kind: 'frame', data: '{"type":"error","data":"denied"}' },
              { kind: 'command', serial: 'qx0001', index: 0 },
              { kind: 'frame', data: '{"type":"qx:control:response","data":{"code":1}}' },
            ],
          ],
        ],
      },
    );
  });

  // Here one store and one socket serve all the runs, so each run reads the state before its frame
  // and judges only the change.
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
        const before = store.getState().ws.in;
        act(() => sockets.last!.frame(text));
        const after = store.getState().ws.in;
        if (isWellFormedFrame(text)) {
          accepted++;
          // A new object is required even if the same text came twice in a row. In the other
          // branch the very same object must still be there.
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
    // If all frames were well formed, the rejecting branch would never have been tested.
    expect(accepted).toBeLessThan(TEXT_RUNS);
    view.unmount();
  });
});
