/*
 * Runs the room screen in a real stack against a faked cloud, and checks both what is drawn and
 * which requests go out. Each test sets its answers with cloud() before showRooms(), because the
 * screen reads the list as it opens. Answers listed for a path are used in order, so the second
 * entry for /groups/get is what a re-read receives. The tests cover loading and the row menus,
 * then adding a room, then a list of 200 rooms of which only a window is drawn.
 */
import { CommonActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, FlatList, Text } from 'react-native';

import { LOAD_FAILED_TEXT, RETRY_TEXT } from '../../components/LoadFailed';
import { AppContainer } from '../../navigation/AppContainer';
import { NavigationService } from '../../navigation/NavigationService';
import { RouteNames } from '../../navigation/RouteNames';
import {
  broken,
  deferred,
  fakeCloud,
  ok,
  okWith,
  type Answer,
  type Call,
  type Route,
} from '../../test-utils/fakeCloud';
import { fakeRoom, fakeUser } from '../../test-utils/fixtures';
import { renderWithProviders } from '../../test-utils/render';
import { currentRoute } from '../../test-utils/renderApp';
import { ROOM_WINDOW, RoomScreen } from './RoomScreen';

/**
 * The screen's requests must carry this token, so it is looked for in the read's address and in
 * the body of an add.
 */
const TOKEN = 'jwt-room-0042';
const list = (...names: string[]): Answer => ok(names.map((name) => fakeRoom({ name })));
const failed = broken;
/**
 * The add tests start from these two rooms; a third name in the next answer then shows that a
 * re-read took place.
 */
const SEEDED = list('Phòng khách', 'Nhà bếp');

let calls: Call[] = [];

/**
 * Replaces calls with the new fake's record, so reads() and posts() count from zero for the test
 * that called it.
 */
function cloud(routes: Record<string, Route>) {
  calls = fakeCloud(routes).calls;
}

/**
 * Matched on part of the address, since the token and other parameters follow the path.
 */
const reads = () => calls.filter((c) => c.url.includes('/groups/get')).length;
const posts = () => calls.filter((c) => c.url.includes('/groups/add'));

const Stack = createNativeStackNavigator();

/**
 * Lies beneath the room screen, so that the back arrow has somewhere to go.
 */
function Start() {
  return <Text>Trang trước</Text>;
}

/** The room screen on top of a stand-in screen, signed in with TOKEN. */
async function showRooms() {
  const app = renderWithProviders(
    <AppContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Start" component={Start} />
        <Stack.Screen name={RouteNames.Room} component={RoomScreen} />
      </Stack.Navigator>
    </AppContainer>,
    { auth: fakeUser({ jwt: TOKEN }) },
  );
  // The async act also lets an answer that is ready at once arrive, so the rooms are drawn when
  // showRooms returns. A deferred answer leaves the screen loading.
  await act(async () => {
    NavigationService.dispatch(CommonActions.navigate(RouteNames.Room));
  });
  return app;
}

const field = () => screen.getByLabelText('Tên phòng mới');
const addButton = () => screen.getByRole('button', { name: 'THÊM' });
/**
 * roomNames finds these names only, so a test with a new room name must add it here. The pattern
 * is anchored at both ends, which keeps out longer texts that merely contain a name, such as the
 * refusal message.
 */
const NAMES = ['Phòng khách', 'Nhà bếp', 'Phòng ngủ', 'Phòng làm việc', 'Sân'];
/** The room rows' names, top to bottom. */
const roomNames = () =>
  screen.queryAllByText(new RegExp(`^(${NAMES.join('|')})$`)).map((t) => t.props.children);

/**
 * All presses share one act, so no render comes between them: the second press of a double tap
 * meets the same handlers as the first.
 */
async function tapAdd(times = 1) {
  await act(async () => {
    for (let i = 0; i < times; i++) fireEvent.press(addButton());
  });
}

let alert: jest.SpyInstance;
let warn: jest.SpyInstance;
beforeEach(() => {
  // Replaced so that no dialog opens and the tests can check the title, text and buttons it was
  // given.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('RoomScreen list', () => {
  it('shows a spinner until the rooms come, then the rooms in server order', async () => {
    // Held open by the test, so the loading state can be examined before any room exists.
    const first = deferred();
    cloud({ '/groups/get': first.route });
    await showRooms();
    expect(screen.getByLabelText('Đang tải danh sách phòng')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Tên phòng mới')).toBeNull();

    // Neither alphabetical nor reversed, so a screen that sorted the rooms would fail the order
    // check below.
    await act(async () => first.settle(list('Phòng làm việc', 'Nhà bếp', 'Phòng khách')));
    expect(screen.queryByLabelText('Đang tải danh sách phòng')).toBeNull();
    expect(screen.getByRole('heading', { name: 'PHÒNG' })).toBeOnTheScreen();
    expect(roomNames()).toEqual(['Phòng làm việc', 'Nhà bếp', 'Phòng khách']);
    expect(screen.getAllByRole('button', { name: 'Tuỳ chọn' })).toHaveLength(3);
    expect(calls[0].url).toContain(`/groups/get?token=${TOKEN}&`);
  });

  // An object where a list belongs counts as no rooms, not as a failed load, so the failure notice
  // must stay away in both cases.
  it.each([
    ['data is not a list', ok({ _id: 'r1', name: 'Phòng khách' })],
    ['data is an empty list', ok([])],
  ])('when %s, shows "Chưa có dữ liệu" and the add form', async (_label, answer) => {
    cloud({ '/groups/get': [answer] });
    await showRooms();
    expect(screen.getByText('Chưa có dữ liệu')).toBeOnTheScreen();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    expect(screen.queryAllByRole('button', { name: 'Tuỳ chọn' })).toHaveLength(0);
    expect(field()).toBeOnTheScreen();
  });

  it('when the load fails, says so above the add form; "Thử lại" shows the rooms', async () => {
    // The opening read takes the failure and the retry takes the rooms.
    cloud({ '/groups/get': [failed, SEEDED] });
    await showRooms();
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText('Chưa có dữ liệu')).toBeNull();
    // Asks for one matching line among the warnings; others may be logged beside it.
    expect(warn.mock.calls.some(([line]) => line === '[RoomScreen] rooms not loaded')).toBe(true);
    expect(field()).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: RETRY_TEXT })));
    expect(reads()).toBe(2);
    expect(roomNames()).toEqual(['Phòng khách', 'Nhà bếp']);
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });

  it('the back arrow goes back', async () => {
    cloud({ '/groups/get': [SEEDED] });
    await showRooms();
    fireEvent.press(screen.getByRole('button', { name: 'Quay lại' }));
    expect(currentRoute()).toBe('Start');
  });

  it.each([
    ['Đổi tên', 'Rename'],
    ['Xoá', 'Remove'],
  ])('"%s" in a row menu only logs "%s" and closes the menu', async (entry, line) => {
    cloud({ '/groups/get': [SEEDED] });
    await showRooms();
    // jest.mocked changes the type only, so console.log must already be a mock when this runs.
    const log = jest.mocked(console.log);
    // Cleared after the rooms are shown, so the exact comparison below sees only what the menu
    // entry logs.
    log.mockClear();
    await act(async () => {
      // Opens the menu of the second row, "Nhà bếp".
      fireEvent.press(screen.getAllByRole('button', { name: 'Tuỳ chọn' })[1]);
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('menuitem', { name: entry }));
    });
    expect(log.mock.calls).toEqual([[line]]);
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    expect(roomNames()).toEqual(['Phòng khách', 'Nhà bếp']);
    // The one call is the opening read: neither entry sends anything.
    expect(calls).toHaveLength(1);
  });
});

describe('RoomScreen add', () => {
  const REFUSAL = 'Phòng "Phòng khách" đã có trong nhà';
  // readsAfter includes the opening read, so 1 means no re-read and 2 means one. A null body or
  // message skips that check, while notice false also requires that no alert was shown.
  it.each([
    {
      label: 'a name of blanks: the notice, and nothing sent',
      typed: '   ',
      taps: 1,
      add: [okWith()],
      sent: 0,
      body: null,
      fieldAfter: '   ',
      readsAfter: 1,
      rooms: ['Phòng khách', 'Nhà bếp'],
      notice: true,
      message: null,
    },
    {
      label: 'a name with blanks around it: sent trimmed, field emptied, list re-read',
      typed: '  Phòng ngủ  ',
      taps: 1,
      add: [okWith()],
      sent: 1,
      body: `{"name":"Phòng ngủ","token":"${TOKEN}"}`,
      fieldAfter: '',
      readsAfter: 2,
      rooms: ['Phòng khách', 'Nhà bếp', 'Phòng ngủ'],
      notice: false,
      message: 'Thành công!',
    },
    {
      label: 'a refusal (error_code 0): its message, the text kept, no re-read',
      typed: 'Phòng khách',
      taps: 1,
      add: [{ status: 200, body: { error_code: 0, error_message: REFUSAL } }],
      sent: 1,
      body: `{"name":"Phòng khách","token":"${TOKEN}"}`,
      fieldAfter: 'Phòng khách',
      readsAfter: 1,
      rooms: ['Phòng khách', 'Nhà bếp'],
      notice: false,
      message: REFUSAL,
    },
    {
      label: 'a double tap: one request',
      typed: 'Phòng ngủ',
      taps: 2,
      add: [okWith()],
      sent: 1,
      body: `{"name":"Phòng ngủ","token":"${TOKEN}"}`,
      fieldAfter: '',
      readsAfter: 2,
      rooms: ['Phòng khách', 'Nhà bếp', 'Phòng ngủ'],
      notice: false,
      message: 'Thành công!',
    },
  ])('$label', async (c) => {
    // The longer list is served to a second read only, so "Phòng ngủ" among the rows must have
    // come from the cloud.
    cloud({
      '/groups/get': [SEEDED, list('Phòng khách', 'Nhà bếp', 'Phòng ngủ')],
      '/groups/add': c.add,
    });
    await showRooms();
    fireEvent.changeText(field(), c.typed);
    await tapAdd(c.taps);

    expect(posts()).toHaveLength(c.sent);
    // Compared as text, so the order of the keys counts too: name first, then token.
    if (c.body !== null) expect(posts()[0].body).toBe(c.body);
    if (c.notice) {
      expect(alert).toHaveBeenCalledWith('Thông báo', 'Hãy nhập tên phòng trước!', [
        { text: 'OK' },
      ]);
    } else {
      expect(alert).not.toHaveBeenCalled();
    }
    if (c.message) expect(screen.getByText(c.message)).toBeOnTheScreen();
    expect(field().props.value).toBe(c.fieldAfter);
    expect(reads()).toBe(c.readsAfter);
    expect(roomNames()).toEqual(c.rooms);
  });

  it('the return key of the field adds the room as "THÊM" does', async () => {
    cloud({
      '/groups/get': [SEEDED, list('Phòng khách', 'Nhà bếp', 'Sân')],
      '/groups/add': [okWith()],
    });
    await showRooms();
    fireEvent.changeText(field(), 'Sân');
    await act(async () => {
      // The keyboard's return key reaches a text input as this event; the button is never pressed
      // in this test.
      fireEvent(field(), 'submitEditing');
    });
    expect(posts()).toHaveLength(1);
    expect(posts()[0].body).toBe(`{"name":"Sân","token":"${TOKEN}"}`);
    expect(field().props.value).toBe('');
    expect(roomNames()).toEqual(['Phòng khách', 'Nhà bếp', 'Sân']);
  });

  it('locks the field and the button while the add is under way; a tap then sends nothing', async () => {
    // Keeps the add unanswered, so the locked state lasts until the test settles it.
    const answer = deferred();
    cloud({
      '/groups/get': [SEEDED, list('Phòng khách', 'Nhà bếp', 'Sân')],
      '/groups/add': answer.route,
    });
    await showRooms();
    fireEvent.changeText(field(), 'Sân');
    await tapAdd();

    expect(field().props.editable).toBe(false);
    expect(addButton()).toBeDisabled();
    // Pressed while the first add still waits; the count of posts must stay at 1.
    await tapAdd();
    expect(posts()).toHaveLength(1);

    // Settling the add also lets the re-read finish within the same act, so the lock is released
    // and the new room is drawn.
    await act(async () => answer.settle(okWith()));
    expect(field().props.editable).toBe(true);
    expect(addButton()).toBeEnabled();
    expect(roomNames()).toEqual(['Phòng khách', 'Nhà bếp', 'Sân']);
  });

  it('a failed re-read after an add keeps the rooms shown before, with the notice above them', async () => {
    // The opening read succeeds, the add is accepted, and only the re-read fails.
    cloud({ '/groups/get': [SEEDED, failed], '/groups/add': [okWith()] });
    await showRooms();
    fireEvent.changeText(field(), 'Sân');
    await tapAdd();
    expect(reads()).toBe(2);
    // The add itself went through, so the field is emptied although the new room cannot be shown
    // yet.
    expect(field().props.value).toBe('');
    expect(roomNames()).toEqual(['Phòng khách', 'Nhà bếp']);
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
  });
});

describe('RoomScreen with many rooms', () => {
  const MANY = Array.from({ length: 200 }, (_, i) => ({
    _id: `r${i + 1}`,
    name: `Phòng ${i + 1}`,
  }));
  // A row height chosen for these tests: a view 600 tall then shows twelve and a half rows.
  const ROW = 48;
  // Reduces the drawn rows to their numbers, "Phòng 12" to 12, so order and gaps can be checked by
  // arithmetic.
  const drawn = () =>
    screen
      .queryAllByText(/^Phòng \d+$/)
      .map((t) => t.props.children as string)
      .map((name) => Number(name.slice('Phòng '.length)));
  // A list's View is no accessibility element to the test queries: found by its props.
  const roomList = () => screen.getByLabelText('Danh sách phòng');

  type Node = ReturnType<typeof screen.UNSAFE_getAllByProps>[number];
  // Components and the host views they render can both carry the role; host nodes have a string
  // type, and keeping only those counts each row once.
  const rowItems = () =>
    screen.UNSAFE_getAllByProps({ role: 'listitem' }).filter((n) => typeof n.type === 'string');

  /** Scrolls the list as a finger would, with every drawn row laid out ROW tall. */
  async function scrollTo(index: number) {
    // The test renderer computes no layout, so the list learns its sizes only from the events sent
    // here.
    const list = roomList();
    // A cell is a host view with a layout handler around exactly one list item; a container of
    // several rows has more and is left out.
    const cells = list.findAll(
      (n: Node) =>
        typeof n.type === 'string' &&
        typeof n.props.onLayout === 'function' &&
        n.findAll((c: Node) => typeof c.type === 'string' && c.props.role === 'listitem').length ===
          1,
    );
    await act(async () => {
      fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } },
      });
      // Cells are placed by their order among those drawn, which fits while they run from the
      // first row: the third one gets y 96.
      cells.forEach((cell: Node, i: number) =>
        fireEvent(cell, 'layout', {
          nativeEvent: { layout: { x: 0, y: i * ROW, width: 400, height: ROW } },
        }),
      );
      fireEvent(list, 'contentSizeChange', 400, MANY.length * ROW);
      // Sent after the sizes, which the list needs to work out its window. For index 150 the
      // offset is 7200 of 9600, so the view ends at 7800 and covers Phòng 151 to part of Phòng
      // 163.
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: index * ROW },
          contentSize: { width: 400, height: MANY.length * ROW },
          layoutMeasurement: { width: 400, height: 600 },
        },
      });
    });
  }

  it('draws only a window of rows, in server order, each keyed by its room', async () => {
    cloud({ '/groups/get': [ok(MANY)] });
    await showRooms();
    const first = drawn();
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(MANY.length);
    // Must read 1, 2, 3 and so on: any gap, repeat or change of order fails.
    expect(first).toEqual(first.map((_, i) => i + 1));
    expect(roomList().props.role).toBe('list');
    expect(rowItems()).toHaveLength(first.length);
    const flat = screen.UNSAFE_getByType(FlatList);
    // Keys must be the rooms' ids; keys made from positions would tie a row's state to its place
    // rather than to its room.
    expect(MANY.map((room, i) => flat.props.keyExtractor(room, i))).toEqual(
      MANY.map((room) => room._id),
    );
    expect(screen.getByText('Phòng 1')).toBeOnTheScreen();
  });

  it('a scrolled-to later room is drawn, and the rows stay in order', async () => {
    cloud({ '/groups/get': [ok(MANY)] });
    await showRooms();
    await scrollTo(150);
    const now = drawn();
    // Row 160 spans 7632 to 7680, inside the view that scrollTo(150) sets.
    expect(now).toContain(160);
    expect(now.length).toBeLessThan(MANY.length);
    // The first rows stay drawn for a jump back to the top; the rest is one run near the view.
    const first = now.filter((n) => n <= ROOM_WINDOW.initialNumToRender);
    const near = now.filter((n) => n > ROOM_WINDOW.initialNumToRender);
    expect(first).toEqual(first.map((_, i) => i + 1));
    // Each number must be one more than the one before, counted from the first row of the run,
    // wherever the window happens to begin.
    expect(near).toEqual(near.map((_, i) => near[0] + i));
  });

  // The failure notice, the empty text and the list exclude one another on a first load, while the
  // add form is there in all three cases.
  it.each([
    { label: 'a failed load', answer: failed, notice: true, empty: false, list: false },
    { label: 'no rooms', answer: ok([]), notice: false, empty: true, list: false },
    { label: '200 rooms', answer: ok(MANY), notice: false, empty: false, list: true },
  ])('$label: notice $notice, empty state $empty, list $list', async (c) => {
    cloud({ '/groups/get': [c.answer] });
    await showRooms();
    expect(screen.queryByText(LOAD_FAILED_TEXT) !== null).toBe(c.notice);
    expect(screen.queryByText('Chưa có dữ liệu') !== null).toBe(c.empty);
    expect(screen.queryByLabelText('Danh sách phòng') !== null).toBe(c.list);
    expect(field()).toBeOnTheScreen();
  });

  it('a failed re-read keeps the many rooms shown, with the notice above them', async () => {
    cloud({ '/groups/get': [ok(MANY), failed], '/groups/add': [okWith()] });
    await showRooms();
    fireEvent.changeText(field(), 'Sân');
    await tapAdd();
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
    // Starting at 1 shows that the earlier rows are still drawn from the top after the failed
    // re-read.
    expect(drawn()[0]).toBe(1);
    expect(roomList()).toBeOnTheScreen();
  });
});
