// Random frames on the socket and random rule lists through the device detail.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Text } from 'react-native';

import { AppContainer } from '../navigation/AppContainer';
import { NavigationService } from '../navigation/NavigationService';
import { RouteNames } from '../navigation/RouteNames';
import { DeviceDetailScreen } from '../screens/detail/DeviceDetailScreen';
import { rulesForChannel } from '../screens/detail/detailLists';
import { readRules } from '../cloud/ruleRecords';
import { ENDPOINTS } from '../services/endpoints';
import { WS_TYPES } from '../store';
import { controlResponse, FakeLink, liveSocket } from '../test-utils/deviceTab';
import { FakeSockets } from '../test-utils/fakeSocket';
import {
  fakeChannels,
  fakeDetailParams,
  fakeDevice,
  fakeRoom,
  fakeUser,
} from '../test-utils/fixtures';
import { renderWithProviders } from '../test-utils/render';
import { recordSent } from '../test-utils/store';
import {
  FUZZ_SEED,
  FUZZ_TIMEOUT_MS,
  runs,
  aimedFrame,
  isWellFormedFrame,
  jsonValue,
  ruleRecord,
  wild,
  type FrameTargets,
} from './arbitraries';
import {
  ok,
  serve,
  settledBy,
  toastKinds,
  updateFrame,
  updateTable,
  type Answer,
  type Waiting,
} from './support';

jest.setTimeout(FUZZ_TIMEOUT_MS);

const FRAME_RUNS = runs(150);
const LIST_RUNS = runs(40);

const user = fakeUser();
/**
 * Two channels, though the tests open only channel 0: frames and rules can then name channel 1 of
 * the same device, which must not touch the open channel's state.
 */
const device = fakeDevice({ group: fakeRoom(), connections: fakeChannels(2, {}, 'Đèn') });
/** The detail shows channel 0 of `device` alone. */
const thisChannel = updateTable([{ deviceId: device._id, index: 0 }]);
/**
 * The second id and index 1 belong to nothing the detail shows, so an update aimed at them has to
 * leave the switch as it was.
 */
const TARGETS: FrameTargets = {
  ids: [device._id, 'f'.repeat(24)],
  serials: [device.serial_number],
  indexes: [0, 1],
  types: [WS_TYPES.connectionUpdated, WS_TYPES.controlResponse, WS_TYPES.deviceUpdated],
};

const LIST_TIMER = ENDPOINTS.Rule.ListTimer;
const LIST_CONDITION = ENDPOINTS.Rule.ListCondition;

const Stack = createNativeStackNavigator();
const Before = () => <Text>Màn hình trước</Text>;
const Editor = () => <Text>Sửa</Text>;

/** The detail over a previous screen, its socket open and accepted. */
async function openDetail(index = 0) {
  // New for each call, so a count of sockets covers this one mount and not those of earlier runs.
  const sockets = new FakeSockets();
  const app = renderWithProviders(
    <>
      <FakeLink sockets={sockets} />
      <AppContainer>
        <Stack.Navigator initialRouteName="Before" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Before" component={Before} />
          <Stack.Screen name={RouteNames.DeviceDetail} component={DeviceDetailScreen} />
          <Stack.Screen name={RouteNames.CreateScript} component={Editor} />
        </Stack.Navigator>
      </AppContainer>
    </>,
    { auth: user },
  );
  // Taken after the render, because the socket comes into being when the tree mounts; it is
  // accepted before the detail opens.
  const live = liveSocket(sockets);
  live.accept();
  await screen.findByText('Màn hình trước');
  // Runs once the first screen is found, since navigating needs a mounted container. The async act
  // lets the work started by the new screen settle.
  await act(async () =>
    NavigationService.navigate(
      RouteNames.DeviceDetail,
      fakeDetailParams(device, index, { on: false }),
    ),
  );
  // The query form returns null for a missing label, where the get form would throw.
  await waitFor(() => expect(screen.queryByLabelText('Đang tải')).toBeNull());
  return { ...app, live };
}

const sentFrom = recordSent;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * Looked up anew at each call, so it never holds a stale element. The name tells it apart from the
 * switches of rule rows, and getByRole throws unless exactly one matches.
 */
const channelSwitch = () => screen.getByRole('switch', { name: device.connections[0].name });

describe(`device detail under random messages (seed ${FUZZ_SEED}, ${FRAME_RUNS} runs)`, () => {
  it('no error; the channel follows exactly its own well-formed updates, its switch sends the opposite, and each outcome is toasted once', async () => {
    // The device read after a failed command finds nothing newer: only updates move the switch.
    serve({ [LIST_TIMER]: ok([]), [LIST_CONDITION]: ok([]) });
    // One mount serves all the runs, so switch state, recorded messages and an unanswered press
    // carry over from one run to the next.
    const { store, live, effects } = await openDetail(0);
    const out = sentFrom(store);
    // The press that ended the run before: it waits for an answer.
    const waiting: Waiting[] = [];

    await fc.assert(
      fc.asyncProperty(fc.array(aimedFrame(TARGETS), { maxLength: 30 }), async (frames) => {
        // The model's toast list restarts with each run, so the mock's calls must too.
        effects.toast.mockClear();
        const toasts: string[] = [];
        let on = false;
        // The leading update turns channel 0 off, matching the model's start of false whatever the
        // previous run's press left on screen.
        for (const frame of [updateFrame(device._id, 0, 0), ...frames]) {
          act(() => live.socket.frame(frame));
          // Malformed frames still reach the socket but change nothing in the model. Passing this
          // check is also what makes the cast and JSON.parse below valid.
          if (!isWellFormedFrame(frame)) continue;
          const message: unknown = JSON.parse(frame as string);
          const update = thisChannel(message);
          if (update) on = update.on;
          // At most one command waits here, the press of the previous run. In the first run the
          // list is empty, so a control response settles nothing and no toast is expected.
          const settled = settledBy(message, waiting);
          if (settled) {
            waiting.splice(settled.at, 1);
            toasts.push(settled.ok ? 'success' : 'danger');
          }
        }
        // What is still waiting succeeds, so that no command outlives its run.
        while (waiting.length > 0) {
          live.deliver(controlResponse(1));
          waiting.shift();
          toasts.push('success');
        }
        // A zero timeout lets pending answers resolve, and act applies the state they set before
        // the switch is read.
        await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
        if (on) expect(channelSwitch()).toBeChecked();
        else expect(channelSwitch()).not.toBeChecked();
        expect(toastKinds(effects.toast)).toEqual(toasts);

        // The recording grows across runs, so the slice from this length holds just what the press
        // below sends.
        const before = out.length;
        fireEvent.press(channelSwitch());
        waiting.push({ serial: device.serial_number, index: 0 });
        // A one-element array also proves that one press sends one message. If the last update was
        // 1, on is true and the value sent is 0; after an off it is 1.
        expect(out.slice(before).map((m) => m.data)).toEqual([
          expect.objectContaining({
            deviceid: device.serial_number,
            nodeindex: 0,
            value: on ? 0 : 1,
          }),
        ]);
        // What the store recorded must be what went out on the socket.
        expect(live.commands().at(-1)).toEqual(out.at(-1));
        expect(console.error).not.toHaveBeenCalled();
      }),
      { seed: FUZZ_SEED, numRuns: FRAME_RUNS },
    );
    // Checked after all runs: no frame made the client open a second socket.
    expect(live.sockets.all).toHaveLength(1);
  });
});

/**
 * A list answer: mostly rule records, sometimes anything, sometimes a failure. Text ids get
 * the list's own prefix: the cloud's ids are unique across both lists.
 */
function listAnswer(prefix: string, kind: 'timer' | 'rule'): fc.Arbitrary<Answer> {
  // Repeats raise a value's share in a draw: three of the four ids, and two of the three indexes
  // below, point at the open channel.
  const ids = [device._id, device._id, device._id, 'other'];
  const rule = fc
    .oneof(ruleRecord(ids, [0, 0, 1], kind), ruleRecord(ids, [0, 0, 1], kind, true))
    .map((r) => (typeof r._id === 'string' ? { ...r, _id: `${prefix}${r._id}` } : r));
  // The weights add up to eight, so about three quarters of the answers are record lists.
  return fc.oneof(
    {
      weight: 6,
      arbitrary: fc
        .uniqueArray(rule, {
          maxLength: 6,
          // Compares ids by their JSON text, so the number 1 and the text "1" count as different,
          // while two records without an id count as duplicates.
          selector: (r) => JSON.stringify((r as { _id?: unknown })._id),
        })
        .map(ok),
    },
    { weight: 1, arbitrary: wild(jsonValue).map(ok) },
    {
      weight: 1,
      arbitrary: fc.constantFrom<Answer>(
        { status: 500, body: { error_code: 0 } },
        { status: 200, body: { error_code: 0, error_message: 'Lỗi' } },
        { status: 200, raw: '{"error_code":1,"data":[{"_id"' },
      ),
    },
  );
}

/**
 * Gives undefined for all three failure answers: the first has status 500, the second has no data
 * field and the third has raw text in place of a body.
 */
const dataOf = (answer: Answer) =>
  'body' in answer && answer.status === 200 ? (answer.body as { data?: unknown }).data : undefined;

describe(`device detail with random rule lists (seed ${FUZZ_SEED}, ${LIST_RUNS} runs)`, () => {
  it('no error; one row per listed timer and rule with its switch state; the channel still switches', async () => {
    await fc.assert(
      fc.asyncProperty(
        listAnswer('t', 'timer'),
        listAnswer('r', 'rule'),
        async (timersAnswer, rulesAnswer) => {
          // Must come before the mount, which asks for both lists.
          serve({ [LIST_TIMER]: timersAnswer, [LIST_CONDITION]: rulesAnswer });
          const { store, unmount, live } = await openDetail(0);
          try {
            // A list whose load ended after the other's failure still fills.
            await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
            // Timers are expected as readRules returns them, while rules are also narrowed to
            // channel 0 of this device. Data that is not an array, or a failed answer, means no
            // rows.
            const timers = Array.isArray(dataOf(timersAnswer))
              ? readRules(dataOf(timersAnswer))
              : [];
            const rules = Array.isArray(dataOf(rulesAnswer))
              ? rulesForChannel(dataOf(rulesAnswer), device._id, 0)
              : [];
            // The rows' switches; the channel's own is a button-like switch without a value.
            const rowSwitches = () =>
              screen.queryAllByRole('switch').filter((s) => s.props.value !== undefined);
            const timerSwitches = rowSwitches();
            // Compares whole arrays, so a missing, extra or misplaced row fails as well as a wrong
            // state. Status 1 is on; any other is off.
            expect(timerSwitches.map((s) => s.props.value)).toEqual(
              timers.map((t) => t.status === 1),
            );
            // The timer switches had to be read before this press, which brings up the rules in
            // their place.
            fireEvent.press(screen.getByRole('tab', { name: 'Kịch bản' }));
            const ruleSwitches = rowSwitches();
            expect(ruleSwitches.map((s) => s.props.value)).toEqual(
              rules.map((r) => r.status === 1),
            );

            // Recording starts after the lists are checked, so the single message expected is the
            // press below. This socket is new to the run, so its full command list can be
            // compared.
            const out = sentFrom(store);
            fireEvent.press(channelSwitch());
            expect(out).toHaveLength(1);
            expect(live.commands()).toEqual(out);
            expect(console.error).not.toHaveBeenCalled();
          } finally {
            // Also runs when an expectation throws, so fast-check's next or shrunken run does not
            // find this screen still mounted.
            unmount();
          }
        },
      ),
      { seed: FUZZ_SEED, numRuns: LIST_RUNS },
    );
  });
});
