/*
 * Drives the picker from outside, the way its editor would: a small stateful parent holds the
 * props, the tests press checkboxes and buttons by their spoken names, and the ids given to
 * onSuccess show what the picker held. Calls to redraw change the parent's props on the same
 * mounted picker, which is how kept and replaced ticks are told apart. Devices go through
 * indexDevices first, so the picker gets them in the shape the editor produces.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert } from 'react-native';

import { fakeChannel, fakeChannels, fakeDevice, fakeRoom } from '../../test-utils/fixtures';
import { renderWithProviders } from '../../test-utils/render';
import { DeviceConditionPicker } from './DeviceConditionPicker';
import { indexDevices, type EditorDevice } from './scriptRules';

// Silences the native alert and records its calls, which the limit test reads.
beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

const kitchen = fakeRoom({ name: 'Bếp' });
const bedroom = fakeRoom({ name: 'Phòng ngủ' });

/** Devices as the editor hands them over. */
const asEditor = (devices: unknown[]): EditorDevice[] => indexDevices(devices).devices;

type PickerProps = Parameters<typeof DeviceConditionPicker>[0];
type Props = Partial<PickerProps>;

/**
 * Draws the picker with defaults that a test overrides in part. The spies are set before the
 * spread, so a test that passed its own callbacks would find the returned ones never called.
 */
async function showPicker(props: Props = {}) {
  const onSuccess = jest.fn();
  const onClose = jest.fn();
  const all: PickerProps = {
    visible: true,
    onClose,
    onSuccess,
    devices: [],
    maxAllowed: 5,
    selected: [],
    showTimerSupportOnly: false,
    ...props,
  };
  // A placeholder until Editor's first draw puts the real setter here; that draw happens inside
  // renderWithProviders, so redraw works as soon as showPicker returns.
  let setProps: (next: PickerProps) => void = () => {};
  // The editor's part: it redraws the picker with new inputs.
  function Editor() {
    const [shown, set] = useState(all);
    setProps = set;
    return <DeviceConditionPicker {...shown} />;
  }
  const app = renderWithProviders(<Editor />);
  // Icons load their font after the first draw.
  await act(async () => {});
  // Merges into the first props, not the last ones: after redraw({ visible: false }), redraw({
  // visible: true }) also passes the original selected array itself, so the picker sees no new
  // choice.
  const redraw = (more: Props) => act(() => setProps({ ...all, ...more }));
  return { ...app, onSuccess, onClose, redraw };
}

/**
 * A checkbox carries a label, under either prop name; a divider has none, so its text child is
 * taken instead.
 */
const nameOf = (el: { props: Record<string, unknown> }) =>
  String(el.props.accessibilityLabel ?? el.props['aria-label'] ?? el.props.children);
/** Dividers and rows, top to bottom. */
const rows = () => screen.queryAllByRole(/^(heading|checkbox)$/).map(nameOf);
const tick = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));
const done = () => fireEvent.press(screen.getByRole('button', { name: 'XONG' }));

describe('DeviceConditionPicker', () => {
  it('lists rooms by first occurrence, each with its devices in order, the unroomed last', async () => {
    // The unroomed device comes first and the kitchen's two are split by the bedroom, so neither
    // input order nor simple adjacency would give the list below. The last device has no
    // connections and adds no row.
    const devices = asEditor([
      fakeDevice({ group: null, connections: fakeChannels(1, {}, 'Hành lang') }),
      fakeDevice({ group: kitchen, connections: fakeChannels(2, {}, 'Bếp') }),
      fakeDevice({ group: bedroom, connections: fakeChannels(1, {}, 'Ngủ') }),
      fakeDevice({ group: kitchen, connections: fakeChannels(1, {}, 'Hút mùi') }),
      fakeDevice({ group: bedroom, connections: undefined as never }),
    ]);
    await showPicker({ devices, title: 'HÀNH ĐỘNG' });
    // The screen title is a heading too, so it leads the list.
    expect(rows()).toEqual([
      'HÀNH ĐỘNG',
      'Bếp',
      'Bếp 1',
      'Bếp 2',
      'Hút mùi 1',
      'Phòng ngủ',
      'Ngủ 1',
      'Chưa phân loại',
      'Hành lang 1',
    ]);
    expect(screen.getByText('Theo thiết bị')).toBeOnTheScreen();
  });

  it('without devices shows no rows, and "XONG" hands back what it holds', async () => {
    const { onSuccess } = await showPicker();
    expect(rows()).toEqual(['ĐIỀU KIỆN']);
    done();
    expect(onSuccess).toHaveBeenCalledWith([]);
  });

  it('refuses a tick beyond the limit with the limit alert', async () => {
    const devices = asEditor([fakeDevice({ connections: fakeChannels(2, {}, 'Đèn') })]);
    const { onSuccess } = await showPicker({ devices, maxAllowed: 1 });
    tick('Đèn 1');
    tick('Đèn 2');
    expect(Alert.alert).toHaveBeenCalledWith('Thông báo', 'Đã đạt giới hạn tối đa: (1)', [
      { text: 'OK' },
    ]);
    expect(screen.getByRole('checkbox', { name: 'Đèn 2' })).not.toBeChecked();
    // Unticking frees the single slot: the ticks go from [1] to [] to [2], and the second channel
    // is accepted.
    tick('Đèn 1');
    tick('Đèn 2');
    done();
    expect(onSuccess).toHaveBeenCalledWith([devices[0].connections[1]._id]);
  });

  it('for timers, channels of other types say so and keep their tick', async () => {
    const devices = asEditor([
      fakeDevice({
        connections: [
          fakeChannel({ index: 0, name: 'Ổ cắm', type: 'socket' }),
          fakeChannel({ index: 1, name: 'Công tắc', type: 'switch' }),
          fakeChannel({ index: 2, name: 'Rèm', type: 'curtain' }),
        ],
      }),
    ]);
    const [socket, , curtain] = devices[0].connections;
    const { onSuccess } = await showPicker({
      devices,
      showTimerSupportOnly: true,
      selected: [curtain._id],
    });
    expect(screen.getByText('curtain - không hỗ trợ')).toBeOnTheScreen();
    expect(screen.queryByText(/socket - |switch - /)).toBeNull();
    const blind = screen.getByRole('checkbox', { name: 'Rèm' });
    expect(blind).toBeDisabled();
    expect(blind).toBeChecked();
    // A press on the disabled box changes nothing, so the curtain, ticked from the start, stays
    // first and the socket follows it.
    tick('Rèm');
    tick('Ổ cắm');
    done();
    expect(onSuccess).toHaveBeenCalledWith([curtain._id, socket._id]);
  });

  it("follows the editor's new, non-empty choices and keeps its ticks otherwise", async () => {
    const devices = asEditor([fakeDevice({ connections: fakeChannels(3, {}, 'Đèn') })]);
    const [one, two, three] = devices[0].connections.map((c) => c._id);
    // Kept in a variable because the picker compares lists by identity; a fresh [one] in the
    // redraw would count as a new choice and drop the second tick.
    const choice = [one];
    const { redraw, onSuccess } = await showPicker({ devices, selected: choice });
    tick('Đèn 2');
    // Redrawn with the same list: the ticks stay.
    redraw({ selected: choice });
    done();
    expect(onSuccess).toHaveBeenLastCalledWith([one, two]);
    // A new, empty list: the ticks stay.
    redraw({ selected: [] });
    done();
    expect(onSuccess).toHaveBeenLastCalledWith([one, two]);
    // A new list with channels: it replaces the ticks.
    redraw({ selected: [three] });
    done();
    expect(onSuccess).toHaveBeenLastCalledWith([three]);
  });

  it('reads its devices once; the back arrow closes it', async () => {
    const first = asEditor([fakeDevice({ connections: fakeChannels(1, {}, 'Cũ') })]);
    const later = asEditor([fakeDevice({ connections: fakeChannels(1, {}, 'Mới') })]);
    const { redraw, onClose } = await showPicker({ devices: first });
    redraw({ devices: later });
    expect(screen.getByRole('checkbox', { name: 'Cũ 1' })).toBeOnTheScreen();
    expect(screen.queryByRole('checkbox', { name: 'Mới 1' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Quay lại' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('hidden, it shows nothing and keeps its ticks', async () => {
    const devices = asEditor([fakeDevice({ connections: fakeChannels(1, {}, 'Đèn') })]);
    const { redraw, onSuccess } = await showPicker({ devices });
    tick('Đèn 1');
    // The ticks live in the picker's own state, above the modal, so hiding the modal's content
    // does not lose them.
    redraw({ visible: false });
    expect(screen.queryByRole('checkbox')).toBeNull();
    redraw({ visible: true });
    done();
    expect(onSuccess).toHaveBeenCalledWith([devices[0].connections[0]._id]);
  });
});
