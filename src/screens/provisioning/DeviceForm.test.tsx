/*
 * Drives DeviceForm through its rendered labels and buttons against a fake cloud, checking what
 * the user sees and which requests go out, in what order and with what body. A typical test sets
 * the routes with cloud, mounts through showForm, enters data with fillIn or choose, then presses
 * the submit button. The fake must be set up before mounting, because the form sends its serial
 * check and room request at once. Where the serial is already registered, submitTaken takes the
 * form as far as the confirmation dialog and hands back a way to answer it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { deferred, fakeCloud, ok, refused, type Route } from '../../test-utils/fakeCloud';
import { fakeDevice, fakeRoom, fakeSerialCheck, fakeUser } from '../../test-utils/fixtures';
import { renderWithProviders } from '../../test-utils/render';
import { DeviceForm } from './DeviceForm';

const TOKEN = 'jwt-form-0077';
const UID = 'user-0077';
const SERIAL = 'ab12cd';
const KITCHEN = fakeRoom({ _id: 'room-kitchen', name: 'Nhà bếp' });
const BEDROOM = fakeRoom({ _id: 'room-bed', name: 'Phòng ngủ' });

/**
 * The second argument is the registered flag: with free, submitting adds straight away, with taken
 * it first asks whether to replace the device.
 */
const free = ok([fakeSerialCheck(SERIAL, false)]);
const taken = ok([fakeSerialCheck(SERIAL, true)]);
const rooms = ok([KITCHEN, BEDROOM]);

type Routes = Record<string, Route>;

/**
 * The extra routes are spread last, so a test's entry replaces the default under the same key. The
 * defaults cover a plain registration; a test that gets as far as listing or deleting devices must
 * bring those routes itself.
 */
function cloud(extra: Routes = {}) {
  return fakeCloud({
    '/devices/registereddevices': [free],
    '/groups/get': [rooms],
    '/devices/add': [ok({ _id: 'new-device' })],
    ...extra,
  });
}

async function showForm(onSuccess: jest.Mock | undefined = jest.fn(), serial = SERIAL) {
  const result = renderWithProviders(
    <DeviceForm serial={serial} uid={UID} onSuccess={onSuccess} />,
    { auth: fakeUser({ jwt: TOKEN, id: UID }) },
  );
  // An empty async act lets the requests begun on mount answer and render. With the default routes
  // the fields are there on return; with a deferred check the form is still waiting.
  await act(async () => {});
  return result;
}

async function choose(picker: string, item: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: picker }));
  });
  // A separate act, because the menu item can be found only after the first press has rendered the
  // open menu.
  await act(async () => {
    fireEvent.press(screen.getByRole('menuitem', { name: item }));
  });
}

const nameField = () => screen.getByLabelText('Tên thiết bị');
/**
 * Rows count from 1 here as on screen, while the index sent to the cloud counts from 0.
 */
const channelField = (row: number) => screen.getByLabelText(`Tên tiếp điểm ${row}`);
/**
 * queryAll gives an empty array when nothing matches, where a getBy query would throw, so the rows
 * can simply be counted.
 */
const channelRows = () => screen.queryAllByLabelText(/^Tên tiếp điểm \d+$/);
const press = async (name: string, times = 1) => {
  await act(async () => {
    // The presses share one act, so React does not render between them. Two presses therefore both
    // meet the same rendered state, like a fast double tap, and a count pressed twice must still
    // rise by two.
    for (let i = 0; i < times; i++) fireEvent.press(screen.getByRole('button', { name }));
  });
};

/** Name, type, room and channel names as a person fills them in. */
async function fillIn({
  name = 'Công tắc bếp',
  type = 'Công tắc',
  room = 'Nhà bếp' as string | null,
  channels = ['Đèn bếp'] as string[],
} = {}) {
  fireEvent.changeText(nameField(), name);
  // The type goes before the channel names because it sets how many rows exist: "Cảm biến" gives
  // two at once, and channelField throws for a row that is not rendered.
  await choose('Loại thiết bị', type);
  // A null room leaves the picker untouched, which is how the tests reach a body with group null.
  if (room) await choose('Phòng', room);
  channels.forEach((text, i) => fireEvent.changeText(channelField(i + 1), text));
}

let alert: jest.SpyInstance;
beforeEach(() => {
  // The stub records the title, message and buttons instead of opening a dialog, so a test can
  // call a button's onPress itself.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('DeviceForm on show', () => {
  it('checks the serial and loads the rooms at once, and waits for the check alone', async () => {
    // The rooms answer at once while the check is held open, so only the check can be what keeps
    // the fields hidden.
    const check = deferred();
    const net = cloud({ '/devices/registereddevices': check.route });
    await showForm();

    expect(net.trail()).toEqual(['GET /devices/registereddevices', 'GET /groups/get']);
    const url = net.to('/devices/registereddevices')[0].url;
    // The ids travel as a JSON array, percent-encoded: ["ab12cd"] becomes %5B%22ab12cd%22%5D. The
    // closing & pins the end of the value.
    expect(url).toContain(`token=${TOKEN}&device_ids=${encodeURIComponent('["ab12cd"]')}&`);
    expect(screen.getByText(/^Đang kiểm tra số serial:/)).toHaveTextContent(
      'Đang kiểm tra số serial: ab12cd',
    );
    expect(screen.queryByLabelText('Tên thiết bị')).toBeNull();

    await act(async () => check.settle(free));
    expect(screen.queryByText(/^Đang kiểm tra số serial:/)).toBeNull();
    expect(screen.getByLabelText('Số serial').props.value).toBe(SERIAL);
    expect(screen.getByLabelText('Số serial').props.editable).toBe(false);
  });
});

describe('DeviceForm channel rows', () => {
  // Each case ends on a press that the limit refuses, leaving the count as it was. "Công tắc"
  // starts at 1, so four presses up go 2, 3, 4 and then the toast; "Ổ cắm" has 2 as both its
  // lowest and highest count. "Khác" has an empty kind, hence the label "1 .".
  it.each([
    { type: 'Ổ cắm', presses: ['up'], rows: ['1 (socket).', '2 (socket).'], toast: 'tối đa (2)' },
    {
      type: 'Ổ cắm',
      presses: ['down'],
      rows: ['1 (socket).', '2 (socket).'],
      toast: 'tối thiểu (2)',
    },
    {
      type: 'Công tắc',
      presses: ['up', 'up', 'up', 'up'],
      rows: ['1 (switch).', '2 (switch).', '3 (switch).', '4 (switch).'],
      toast: 'tối đa (4)',
    },
    { type: 'Công tắc', presses: ['down'], rows: ['1 (switch).'], toast: 'tối thiểu (1)' },
    {
      type: 'Cảm biến',
      presses: ['up'],
      rows: ['1 (temperature).', '2 (humidity).'],
      toast: 'tối đa (2)',
    },
    { type: 'Khác', presses: ['down'], rows: ['1 .'], toast: 'tối thiểu (1)' },
  ])('$type, pressing $presses: rows $rows and the toast "$toast"', async (c) => {
    cloud();
    await showForm();
    expect(screen.queryByRole('button', { name: 'Thêm tiếp điểm' })).toBeNull();
    await choose('Loại thiết bị', c.type);
    for (const p of c.presses) await press(p === 'up' ? 'Thêm tiếp điểm' : 'Bớt tiếp điểm');

    expect(channelRows()).toHaveLength(c.rows.length);
    for (const label of c.rows) expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByText(`Đã đạt tới giới hạn ${c.toast}`)).toBeOnTheScreen();
  });

  it('a lower count hides the last rows, a higher one brings back their names', async () => {
    cloud();
    await showForm();
    await choose('Loại thiết bị', 'Công tắc');
    await press('Thêm tiếp điểm', 2);
    ['Đèn', 'Quạt', 'Bình nóng'].forEach((t, i) => fireEvent.changeText(channelField(i + 1), t));
    await press('Bớt tiếp điểm', 2);
    expect(channelRows()).toHaveLength(1);
    // The new type brings the count back to 2, its upper limit too, so the next press up adds
    // nothing. The first two names survive both the hiding and the change of type; the third stays
    // out of view.
    await choose('Loại thiết bị', 'Ổ cắm');
    await press('Thêm tiếp điểm');
    expect(channelRows().map((f) => f.props.value)).toEqual(['Đèn', 'Quạt']);
  });
});

describe('DeviceForm submit checks', () => {
  // The device name is checked after trimming, so blanks are refused, whereas a channel name of
  // blanks is accepted in the registration cases below. With several rows the notice names the
  // first empty one: row 2 in the last case.
  it.each([
    { label: 'no name', fill: { name: '' }, notice: 'Hãy nhập tên thiết bị' },
    { label: 'a name of blanks', fill: { name: '   ' }, notice: 'Hãy nhập tên thiết bị' },
    { label: 'no type', fill: { type: null, channels: [] }, notice: 'Hãy chọn loại thiết bị' },
    {
      label: 'an unnamed first row',
      fill: { channels: [] },
      notice: 'Hãy nhập tên tiếp điểm 1',
    },
    {
      label: 'rows 1 and 3 named, row 2 empty',
      fill: { type: 'Rèm đơn', channels: ['Mở', '', 'Đóng'] },
      notice: 'Hãy nhập tên tiếp điểm 2',
    },
  ])('$label: "$notice", and nothing sent', async (c) => {
    const net = cloud();
    await showForm();
    // Valid defaults come first and the case overrides them, so each case states just the entry it
    // breaks.
    const fill = { name: 'Rèm', type: 'Công tắc' as string | null, channels: ['A'], ...c.fill };
    fireEvent.changeText(nameField(), fill.name);
    if (fill.type) await choose('Loại thiết bị', fill.type);
    fill.channels.forEach((text, i) => fireEvent.changeText(channelField(i + 1), text));
    await press('Thêm ngay');

    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('Thông báo', c.notice, [{ text: 'OK' }]);
    expect(net.to('/devices/add')).toHaveLength(0);
  });
});

describe('DeviceForm registration', () => {
  // connections is itself a JSON string inside the JSON body, so its quotes arrive escaped.
  // channel('switch', 0, 'A') gives {\"type\":\"switch\",\"value\":0,\"index\":0,\"name\":\"A\"}.
  const channel = (type: string, index: number, name: string) =>
    `{\\"type\\":\\"${type}\\",\\"value\\":0,\\"index\\":${index},\\"name\\":\\"${name}\\"}`;

  it.each([
    {
      label: 'a switch in a room, the name trimmed and the channel name as typed',
      fill: { name: '  Công tắc bếp ', type: 'Công tắc', room: 'Nhà bếp', channels: [' Đèn '] },
      body:
        `{"serial_number":"ab12cd","name":"Công tắc bếp","connections":"[${channel('switch', 0, ' Đèn ')}]",` +
        `"type":"2","owned_user":"${UID}","group":"room-kitchen","token":"${TOKEN}"}`,
    },
    {
      label: 'a sensor without a room: group null, kinds by row',
      fill: { name: 'Cảm biến', type: 'Cảm biến', room: null, channels: ['Nhiệt', 'Ẩm'] },
      body:
        `{"serial_number":"ab12cd","name":"Cảm biến","connections":"[${channel('temperature', 0, 'Nhiệt')},` +
        `${channel('humidity', 1, 'Ẩm')}]","type":"6","owned_user":"${UID}","group":null,"token":"${TOKEN}"}`,
    },
    {
      label: '"Khác": channels of empty kind; a name of blanks counts as a name',
      fill: { name: 'Khác', type: 'Khác', room: 'Phòng ngủ', channels: ['  '] },
      body:
        `{"serial_number":"ab12cd","name":"Khác","connections":"[${channel('', 0, '  ')}]",` +
        `"type":"1","owned_user":"${UID}","group":"room-bed","token":"${TOKEN}"}`,
    },
  ])('$label', async (c) => {
    const onSuccess = jest.fn();
    const net = cloud();
    await showForm(onSuccess);
    await fillIn(c.fill);
    await press('Thêm ngay');

    expect(alert).not.toHaveBeenCalled();
    const adds = net.to('/devices/add');
    expect(adds).toHaveLength(1);
    // Compared as raw text, not parsed, so key order, the string form of type and the double
    // encoding of connections are all held fixed.
    expect(adds[0].body).toBe(c.body);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    // The device handed to onSuccess carries the room's id, not its label, and null when no room
    // was chosen.
    expect(onSuccess.mock.calls[0][0].group).toBe(
      c.fill.room === null ? null : c.fill.room === 'Nhà bếp' ? 'room-kitchen' : 'room-bed',
    );
    // Busy while the wizard moves on.
    expect(screen.getByLabelText('Đang thêm thiết bị')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Thêm ngay' })).toBeNull();
  });

  it('a double tap sends one request', async () => {
    const net = cloud();
    await showForm();
    await fillIn();
    // The second press lands before the busy view can replace the button, so the guard cannot
    // depend on the button having gone.
    await press('Thêm ngay', 2);
    expect(net.to('/devices/add')).toHaveLength(1);
  });

  it('a refused add returns to the form with every entry kept', async () => {
    const onSuccess = jest.fn();
    cloud({ '/devices/add': [refused('Số serial đã được đăng ký')] });
    await showForm(onSuccess);
    await fillIn();
    await press('Thêm ngay');

    expect(onSuccess).not.toHaveBeenCalled();
    expect(screen.getByText('Số serial đã được đăng ký')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Thêm ngay' })).toBeOnTheScreen();
    expect(nameField().props.value).toBe('Công tắc bếp');
    expect(channelField(1).props.value).toBe('Đèn bếp');
  });

  it('a failed serial check opens the form, and submitting adds without asking', async () => {
    // A check that fails counts as not registered: no dialog opens and the add is the last
    // request.
    const net = cloud({ '/devices/registereddevices': [{ status: 500, body: { error_code: 0 } }] });
    await showForm();
    await fillIn();
    await press('Thêm ngay');
    expect(alert).not.toHaveBeenCalled();
    expect(net.trail().slice(-1)).toEqual(['POST /devices/add']);
  });
});

describe('DeviceForm replacing a registered serial', () => {
  // Only mine and twin match the serial exactly; upper differs in letter case alone and must not
  // count as a match.
  const mine = fakeDevice({ _id: 'old-1', serial_number: SERIAL });
  const other = fakeDevice({ _id: 'other', serial_number: 'ff0000' });
  const twin = fakeDevice({ _id: 'old-2', serial_number: SERIAL });
  const upper = fakeDevice({ _id: 'upper', serial_number: 'AB12CD' });

  // Two requests, the serial check and the rooms, have gone out by the time the dialog opens. The
  // tests below therefore use slice(2) to see just what the answer set off.
  async function submitTaken(extra: Routes = {}) {
    const net = cloud({ '/devices/registereddevices': [taken], ...extra });
    const onSuccess = jest.fn();
    const app = await showForm(onSuccess);
    await fillIn();
    await press('Thêm ngay');
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual([
      'Thiết bị đã tồn tại',
      'Ấn tiếp tục để thay thế thiết bị đã có',
    ]);
    expect(buttons.map((b: { text: string; style: string }) => [b.text, b.style])).toEqual([
      ['Huỷ bỏ', 'cancel'],
      ['Tiếp tục', 'destructive'],
    ]);
    const answer = async (text: string) => {
      // onPress is optional, since a dialog button may have no handler; the act lets the requests
      // it starts run and render.
      await act(async () => buttons.find((b: { text: string }) => b.text === text).onPress?.());
    };
    return { net, onSuccess, answer, app };
  }

  it('"Huỷ bỏ" sends nothing and leaves the form as it was', async () => {
    const { net, answer } = await submitTaken();
    const before = net.calls.length;
    await answer('Huỷ bỏ');
    expect(net.calls).toHaveLength(before);
    expect(screen.getByRole('button', { name: 'Thêm ngay' })).toBeOnTheScreen();
  });

  it('"Tiếp tục" lists, removes the first exact match only, then adds; the lists are told', async () => {
    // The search passes ff0000, then AB12CD, and stops at old-1; old-2 has the same serial but
    // stays.
    const { net, answer, onSuccess, app } = await submitTaken({
      '/devices/info': [ok([other, upper, mine, twin])],
      '/devices/*/delete': [ok()],
    });
    await answer('Tiếp tục');

    expect(net.trail().slice(2)).toEqual([
      'GET /devices/info',
      'GET /devices/old-1/delete',
      'POST /devices/add',
    ]);
    expect(net.to('/devices/old-1/delete')[0].url).toContain('deviceID=old-1&');
    // toMatchObject compares arrays in full, so a second removed id would fail here.
    expect(app.store.getState().devices).toMatchObject({ removed: ['old-1'] });
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it("a serial in nobody's list of this user is added without removing anything", async () => {
    // With no match in the list the removal is skipped and the add follows directly.
    const { net, answer } = await submitTaken({ '/devices/info': [ok([other])] });
    await answer('Tiếp tục');
    expect(net.trail().slice(2)).toEqual(['GET /devices/info', 'POST /devices/add']);
  });

  // The chain of list, removal and add stops at the first failure, so a device is never added
  // while the old one could not be removed.
  it.each<{ label: string; routes: Routes; trail: string[]; toast: string }>([
    {
      label: 'the list fails: its toast, nothing removed or added',
      routes: { '/devices/info': [{ status: 500, body: { error_code: 0 } }] },
      trail: ['GET /devices/info'],
      toast: 'Xảy ra lỗi khi truy xuất danh sách thiết bị',
    },
    {
      label: 'the removal fails: the client toast, nothing added',
      routes: {
        '/devices/info': [ok([mine])],
        '/devices/*/delete': [refused('Không tìm thấy')],
      },
      trail: ['GET /devices/info', 'GET /devices/old-1/delete'],
      toast: 'Không tìm thấy',
    },
  ])('$label; the form returns to idle', async (c) => {
    const { net, answer, onSuccess } = await submitTaken(c.routes);
    await answer('Tiếp tục');
    expect(net.trail().slice(2)).toEqual(c.trail);
    expect(screen.getByText(c.toast)).toBeOnTheScreen();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Thêm ngay' })).toBeOnTheScreen();
  });

  it('sends what was validated: rows and counts are locked until the requests end', async () => {
    // Holding the list open freezes the chain between the confirmed submit and the add, the window
    // in which an edit could slip in.
    const list = deferred();
    const { net, answer } = await submitTaken({
      '/devices/info': list.route,
      '/devices/*/delete': [ok()],
    });
    await answer('Tiếp tục');

    expect(channelField(1).props.editable).toBe(false);
    expect(nameField().props.editable).toBe(false);
    expect(screen.getByRole('button', { name: 'Thêm tiếp điểm' })).toBeDisabled();
    // Both attempts hit locked controls and must leave no trace in the body: still one channel,
    // still named "Đèn bếp".
    fireEvent.changeText(channelField(1), 'Sửa giữa chừng');
    await press('Thêm tiếp điểm');

    await act(async () => list.settle(ok([mine])));
    // Parsed twice, once for the body and once for the connections string inside it.
    const body = JSON.parse(net.to('/devices/add')[0].body!);
    expect(JSON.parse(body.connections)).toEqual([
      { type: 'switch', value: 0, index: 0, name: 'Đèn bếp' },
    ]);
  });
});
