// The fault matrix: every screen that calls the cloud, under every failure the cloud can
// show, through one journey helper. Each case checks what the user sees, that nothing
// crashed and nothing typed was lost, and that the screen works again once the fault is
// cleared, without a reload.
import assert from 'node:assert/strict';

import { DEMO, devcloud, hidden, newApp, test, visible, waitForAuth } from '../lib/harness.mjs';
import {
  ON_DEVICE_AP,
  bottomTab,
  fillRegistration,
  liveSocket,
  signedIn,
  signedInOn,
  submitSignIn,
  toForm,
  cloudState,
} from '../lib/journeys.mjs';

/**
 * Looked up as exact text, so a change of wording in the app, even of the closing dots, must be
 * made here as well.
 */
const TOAST = {
  fetchFailed: 'Xảy ra lỗi khi lấy dữ liệu',
  noAnswer: 'Không kết nối được máy chủ, hãy thử lại',
  expired: 'Phiên đăng nhập hết hạn, hãy đăng nhập lại...',
};
// The client's own toast for a call that failed quickly (a late answer is no failure).
const CLIENT_TOAST = {
  'answers 500': TOAST.fetchFailed,
  'answers a body that is not JSON': TOAST.fetchFailed,
  'does not answer': TOAST.noAnswer,
  'says the session expired': TOAST.expired,
};
/**
 * The notice for a lost realtime link, used by the socket tests at the end and not by the fault
 * matrix.
 */
const NOTICE = 'Mất kết nối, đang kết nối lại…';
const LOAD_FAILED = 'Không tải được dữ liệu';
const RETRY = 'Thử lại';
/**
 * Sets the simulated delay and is also the base of the waits for late answers: one late answer is
 * given 5000 + 5000 = 10000 ms. The fault's key spells out "5 s" and the screens compare against
 * that text, so a new value here means changing the key wherever it appears.
 */
const LATE_MS = 5000;

/** How each fault is set on the simulator for the given paths. */
const FAULTS = {
  'answers 500': (paths) => failAll(paths, { status: 500 }),
  'answers a body that is not JSON': (paths) => failAll(paths, { status: 200, body: 'non-json' }),
  'answers 5 s late': () => devcloud('delay', { ms: LATE_MS }),
  'does not answer': (paths) => failAll(paths, { body: 'drop' }),
  'says the session expired': (paths) => failAll(paths, { status: 200, error_code: -1 }),
};

/**
 * Arms the same failure on each path in turn. The count of 1000 keeps it in force through repeated
 * reads, until `clear-faults`. An empty list arms nothing, which is why a screen must have its
 * paths filled in by the time this runs. The late fault does not come through here: it is set
 * without paths, so reads outside a screen's own list can be late too.
 */
async function failAll(paths, how) {
  for (const path of paths) await devcloud('fail', { path, count: 1000, ...how });
}

/**
 * `first()` is needed because the same text can stand in several places at once, and a locator
 * that matches more than one element makes Playwright throw on most checks.
 */
const text = (page, value) => page.getByText(value, { exact: true }).first();
const signInForm = (page) => page.getByLabel('Tài khoản', { exact: true });

/** After an expired session: back on the sign-in form, then in again. */
async function expiredThenBack(page) {
  await visible(text(page, TOAST.expired));
  await visible(signInForm(page));
  await waitForAuth(page, false);
  // Cleared before signing in again, since the reads that follow can use the paths still armed,
  // such as `/groups/get`, and would be told once more that the session expired.
  await devcloud('clear-faults');
  await submitSignIn(page);
  await waitForAuth(page);
  await visible(page.getByRole('heading', { name: 'My home' }));
}

/**
 * The screens. `open` reaches the screen (after `arm` set the fault, where the first
 * load is the one that fails); `shows` checks the failure as the user sees it;
 * `recover` clears the fault and checks that the screen works again.
 */
const SCREENS = [
  {
    name: 'sign-in',
    paths: ['/accounts/login'],
    // Starts from a fresh app and stops at a filled form, because `signedIn` would already have
    // made the login call that has to fail. The first press of "ĐĂNG NHẬP" leads to the form; the
    // button of the same name pressed in `open` sends it.
    async prepare() {
      const app = await newApp();
      await app.page.getByRole('button', { name: 'ĐĂNG NHẬP', exact: true }).click();
      await signInForm(app.page).fill(DEMO.email);
      await app.page.getByLabel('Mật khẩu', { exact: true }).fill(DEMO.password);
      return app;
    },
    async open(page) {
      await page.getByRole('button', { name: 'ĐĂNG NHẬP', exact: true }).click();
    },
    async shows(page, fault) {
      // Checks just the busy label and leaves the late answer to `recover`, which waits for the
      // sign-in to complete.
      if (fault === 'answers 5 s late') {
        await visible(page.getByLabel('Đang đăng nhập', { exact: true }));
        return;
      }
      // `CLIENT_TOAST` has no entry for the late answer, so that case must have returned before
      // this lookup.
      const expected = CLIENT_TOAST[fault];
      await visible(text(page, expected));
      await visible(page.getByRole('button', { name: 'ĐĂNG NHẬP', exact: true }));
      assert.equal(await signInForm(page).inputValue(), DEMO.email, 'the account typed is kept');
    },
    async recover(page, fault) {
      await devcloud('clear-faults');
      // When the answer is merely late, the first press is still what signs the user in, so the
      // form is not sent a second time.
      if (fault !== 'answers 5 s late') {
        await page.getByRole('button', { name: 'ĐĂNG NHẬP', exact: true }).click();
      }
      await waitForAuth(page);
      await visible(page.getByRole('heading', { name: 'My home' }));
    },
  },
  {
    name: 'Home',
    paths: ['/rules/conditions/device', '/groups/get', '/devices/info'],
    // This screen has no `prepare`, so sign-in runs against a healthy cloud and Home may already
    // be loaded when the fault is armed. The reload makes it read again.
    async open(page) {
      // A cold start on a stored session meets the failing cloud.
      await page.reload();
    },
    async shows(page, fault) {
      if (fault === 'answers 5 s late') {
        await visible(page.getByLabel('Đang tải phòng', { exact: true }));
        // The loading label is checked first, while the answer is still held back; then the room
        // gets up to 10000 ms to appear.
        await visible(page.getByRole('button', { name: 'Phòng ngủ', exact: true }), LATE_MS + 5000);
        return;
      }
      // Nothing to check on Home itself: `expiredThenBack`, called from `recover`, checks the
      // toast and the return to the sign-in form.
      if (fault === 'says the session expired') return;
      // Each strip says its read failed, and none reads as empty.
      await visible(page.getByText(LOAD_FAILED, { exact: true }).nth(2));
      assert.equal(await page.getByText(LOAD_FAILED, { exact: true }).count(), 3);
      assert.equal(await page.getByRole('button', { name: RETRY, exact: true }).count(), 3);
      assert.equal(await page.getByText('Chưa có phòng', { exact: true }).count(), 0);
    },
    async recover(page, fault) {
      if (fault === 'says the session expired') return expiredThenBack(page);
      await devcloud('clear-faults');
      // Other tabs can have a "Làm mới" button in the page at the same time, so the position
      // matters: Home takes the first one and the Device tab the last.
      await page.getByRole('button', { name: 'Làm mới', exact: true }).first().click();
      await visible(page.getByRole('button', { name: 'Phòng ngủ', exact: true }));
      await visible(page.getByRole('button', { name: 'Đèn trần Bật', exact: true }));
    },
  },
  {
    name: 'Device tab',
    paths: ['/groups/get', '/devices', '/devices/info'],
    async open(page) {
      await bottomTab(page, 'Thiết bị').click();
    },
    async shows(page, fault) {
      const tablist = page.getByRole('tablist', { name: 'Phòng' });
      if (fault === 'answers 5 s late') {
        // Allows 5000 + 8000 = 13000 ms, more than the 10000 ms Home gives its rooms.
        await visible(page.getByRole('switch', { name: 'Đèn trần', exact: true }), LATE_MS + 8000);
        return;
      }
      if (fault === 'says the session expired') return;
      // The unclassified tab is there even though the rooms could not be read. The count of one
      // then shows that no room tab was drawn, and the search stays inside the room tablist
      // because the bottom bar has tabs of its own.
      await visible(tablist.getByRole('tab', { name: 'Chưa phân loại', exact: true }));
      assert.equal(await tablist.getByRole('tab').count(), 1, 'only the unclassified tab');
      await visible(text(page, LOAD_FAILED));
      await visible(page.getByRole('button', { name: RETRY, exact: true }).first());
    },
    async recover(page, fault) {
      if (fault === 'says the session expired') return expiredThenBack(page);
      await devcloud('clear-faults');
      await page.getByRole('button', { name: 'Làm mới', exact: true }).last().click();
      await visible(page.getByRole('switch', { name: 'Đèn trần', exact: true }));
    },
  },
  {
    name: 'device detail',
    // The timers of the living-room switch, and the scripts.
    paths: [],
    // The timer path contains the device's id, known only by asking the cloud, so `paths` is
    // filled in here. It relies on being called as `screen.prepare()`, which makes `this` the
    // entry, and on `faultJourney` reading `screen.paths` afterwards. The Device tab is loaded
    // before the fault is armed, so the failure meets the detail's own reads.
    async prepare() {
      const switchId = (await cloudState()).devices.find((d) => d.serial_number === 'a1c3e5')._id;
      this.paths = [`/rules/devices/${switchId}`, '/rules/conditions/device'];
      const app = await signedIn();
      await bottomTab(app.page, 'Thiết bị').click();
      await visible(app.page.getByRole('switch', { name: 'Đèn trần', exact: true }));
      return app;
    },
    async open(page) {
      await page.getByRole('button', { name: 'Đèn trần', exact: true }).click();
    },
    async shows(page, fault) {
      const detail = page.getByTestId('device-detail');
      if (fault === 'answers 5 s late') {
        await visible(
          detail.getByRole('button', { name: 'Bật đèn trần buổi tối', exact: true }),
          LATE_MS + 5000,
        );
        return;
      }
      if (fault === 'says the session expired') return;
      await visible(detail.getByText(LOAD_FAILED, { exact: true }).first());
      // The channel's switch must stay usable as a landmark: failed timers or scripts may not take
      // the rest of the detail with them.
      await visible(detail.getByRole('switch', { name: 'Đèn trần', exact: true }));
    },
    async recover(page, fault) {
      if (fault === 'says the session expired') return expiredThenBack(page);
      await devcloud('clear-faults');
      // Leaves the detail and opens it again, so recovery is shown through a new opening and not
      // through a retry button.
      await page.getByRole('button', { name: 'Quay lại', exact: true }).click();
      await page.getByRole('button', { name: 'Đèn trần', exact: true }).click();
      await visible(
        page
          .getByTestId('device-detail')
          .getByRole('button', { name: 'Bật đèn trần buổi tối', exact: true }),
      );
    },
  },
  {
    name: 'rooms',
    paths: ['/groups/add'],
    // Types the room name before the fault is armed. Only `/groups/add` is made to fail, so what
    // breaks is the add itself and not the list of rooms.
    async prepare() {
      const app = await signedIn();
      await bottomTab(app.page, 'Khác').click();
      await app.page.getByRole('button', { name: 'Phòng', exact: true }).click();
      await visible(app.page.getByText('Phòng ngủ', { exact: true }).last());
      await app.page.getByLabel('Tên phòng mới', { exact: true }).fill('Gác mái');
      return app;
    },
    async open(page) {
      await page.getByRole('button', { name: 'THÊM', exact: true }).click();
    },
    async shows(page, fault) {
      if (fault === 'answers 5 s late') {
        // The add, then the list read again: both late.
        await visible(page.getByText('Gác mái', { exact: true }).last(), 2 * LATE_MS + 5000);
        return;
      }
      const expected = CLIENT_TOAST[fault];
      await visible(text(page, expected));
      // Returns before the field is read, because an expired session replaces this screen with the
      // sign-in form.
      if (fault === 'says the session expired') return;
      assert.equal(
        await page.getByLabel('Tên phòng mới', { exact: true }).inputValue(),
        'Gác mái',
        'the name typed is kept',
      );
    },
    async recover(page, fault) {
      if (fault === 'says the session expired') return expiredThenBack(page);
      // The late add has already succeeded and its room was seen in `shows`; pressing "THÊM" again
      // would send a second add.
      if (fault === 'answers 5 s late') return devcloud('clear-faults');
      await devcloud('clear-faults');
      await page.getByRole('button', { name: 'THÊM', exact: true }).click();
      await visible(page.getByText('Gác mái', { exact: true }).last());
    },
  },
];

/**
 * Keeps lookups inside the list, since button names such as "Làm mới" also occur on other tabs.
 */
const scriptList = (page) => page.getByTestId('script-list');
const scriptEditor = (page) => page.getByTestId('script-editor');

// Has to run before the loop that registers the tests, or these screens would get none.
SCREENS.push(
  {
    name: 'Script tab',
    paths: ['/devices/info', '/rules/conditions/device'],
    async open(page) {
      await bottomTab(page, 'Kịch bản').click();
    },
    async shows(page, fault) {
      const timer = scriptList(page).getByRole('switch', { name: 'Bật đèn trần buổi tối' });
      if (fault === 'answers 5 s late') {
        // Devices first, then the rules: late answers one after another.
        await visible(timer, 4 * LATE_MS);
        return;
      }
      if (fault === 'says the session expired') return;
      await visible(scriptList(page).getByText(LOAD_FAILED, { exact: true }));
    },
    async recover(page, fault) {
      if (fault === 'says the session expired') return expiredThenBack(page);
      await devcloud('clear-faults');
      await scriptList(page).getByRole('button', { name: 'Làm mới', exact: true }).click();
      await visible(scriptList(page).getByRole('switch', { name: 'Bật đèn trần buổi tối' }));
    },
  },
  {
    name: 'script editor save',
    paths: ['/connections/0/add'],
    // Builds a complete script against a healthy cloud, so that saving is the one step left when
    // the fault is armed.
    async prepare() {
      const app = await signedIn();
      const { page } = app;
      await bottomTab(page, 'Kịch bản').click();
      await visible(scriptList(page).getByRole('switch', { name: 'Bật đèn trần buổi tối' }));
      await scriptList(page).getByRole('button', { name: 'Thêm kịch bản', exact: true }).click();
      // Conditions and actions are chosen once the editor's devices have loaded; the channel
      // ticked further down comes from among them.
      await hidden(page.getByLabel('Đang tải thiết bị', { exact: true }));
      await scriptEditor(page).getByLabel('Tên kịch bản', { exact: true }).fill('Đèn sáng sớm');
      await scriptEditor(page).getByRole('button', { name: 'Chọn điều kiện', exact: true }).click();
      await page.getByRole('button', { name: 'Theo thời gian', exact: true }).click();
      const picker = page.getByTestId('timer-picker');
      // A pattern and not an exact name, because further text follows "Thời gian " in the button's
      // name.
      await picker.getByRole('button', { name: /^Thời gian / }).click();
      await page.getByRole('radio', { name: '6 giờ', exact: true }).click();
      await page.getByRole('radio', { name: '30 phút', exact: true }).click();
      await page.getByRole('button', { name: 'Đồng ý', exact: true }).click();
      await picker.getByRole('button', { name: 'Xong', exact: true }).click();
      await scriptEditor(page).getByRole('button', { name: 'Chọn hành động', exact: true }).click();
      await page.getByRole('checkbox', { name: 'Đèn trần', exact: true }).click();
      // Exact names are case-sensitive: "XONG" closes the choice of actions, while "Xong" above
      // closes the timer picker.
      await page.getByRole('button', { name: 'XONG', exact: true }).click();
      await hidden(page.getByRole('button', { name: 'XONG', exact: true }));
      return app;
    },
    async open(page) {
      await scriptEditor(page).getByRole('button', { name: 'Lưu', exact: true }).click();
    },
    async shows(page, fault) {
      if (fault === 'answers 5 s late') {
        await visible(text(page, 'Thêm kịch bản hẹn giờ thành công'), LATE_MS + 5000);
        return;
      }
      // A failed save shows the editor's own message for the 500, the unreadable body and the
      // dropped call alike, so `CLIENT_TOAST` is not used here. The expired session still shows
      // the shared toast.
      await visible(
        text(
          page,
          fault === 'says the session expired' ? TOAST.expired : 'Xảy ra lỗi khi lưu kịch bản',
        ),
      );
      if (fault === 'says the session expired') return;
      assert.equal(
        await scriptEditor(page).getByLabel('Tên kịch bản', { exact: true }).inputValue(),
        'Đèn sáng sớm',
        'the name typed is kept',
      );
    },
    async recover(page, fault) {
      if (fault === 'says the session expired') return expiredThenBack(page);
      await devcloud('clear-faults');
      // The late save already reported success in `shows`, so saving again would send the same
      // script twice.
      if (fault === 'answers 5 s late') return;
      await scriptEditor(page).getByRole('button', { name: 'Lưu', exact: true }).click();
      await visible(text(page, 'Thêm kịch bản hẹn giờ thành công'));
      await visible(scriptList(page).getByRole('switch', { name: 'Đèn sáng sớm' }));
    },
  },
);

SCREENS.push({
  name: 'registration form',
  paths: ['/devices/add'],
  // Goes as far as the filled form before the fault is armed, so that sign-in and the steps up to
  // the form are not what fails.
  async prepare() {
    const app = await signedInOn(ON_DEVICE_AP);
    await toForm(app.page);
    await fillRegistration(app.page, 'Công tắc cổng');
    return app;
  },
  async open(page) {
    await page.getByRole('button', { name: 'Thêm ngay', exact: true }).click();
  },
  async shows(page, fault) {
    if (fault === 'answers 5 s late') {
      // The add, then the Device tab's own reads: late answers one after another.
      await visible(page.getByRole('switch', { name: 'Đèn cổng', exact: true }), 4 * LATE_MS);
      return;
    }
    const expected = CLIENT_TOAST[fault];
    await visible(text(page, expected));
    if (fault === 'says the session expired') return;
    assert.equal(
      await page.getByLabel('Tên thiết bị', { exact: true }).inputValue(),
      'Công tắc cổng',
      'the name typed is kept',
    );
    // The second channel's name is checked as well, so a form that kept just the device name would
    // fail.
    assert.equal(await page.getByLabel('Tên tiếp điểm 2', { exact: true }).inputValue(), 'Đèn sân');
  },
  async recover(page, fault) {
    if (fault === 'says the session expired') return expiredThenBack(page);
    await devcloud('clear-faults');
    if (fault === 'answers 5 s late') return;
    await page.getByRole('button', { name: 'Thêm ngay', exact: true }).click();
    // The second press sends what is still in the form; nothing is typed again, so success also
    // shows that the kept values can be used.
    await visible(page.getByRole('switch', { name: 'Đèn cổng', exact: true }));
  },
});

/** One journey: reach the screen with the fault armed, see the failure, clear it, see it work. */
async function faultJourney(screen, fault) {
  // The order matters. `prepare` or `signedIn` runs before the fault is armed, so getting there
  // cannot fail from it, and `screen.paths` is read after `prepare`, which may have just set it.
  const app = screen.prepare ? await screen.prepare() : await signedIn();
  const { page } = app;
  await FAULTS[fault](screen.paths);
  await screen.open(page);
  await screen.shows(page, fault);
  await screen.recover(page, fault);
  // Checked last so that errors raised during recovery count too.
  assert.deepEqual(app.errors, [], 'no page error');
}

// Makes one test for each pair, 8 screens × 5 faults = 40. The fault's key serves as the test
// title, as the index into `FAULTS` and as the value that `shows` and `recover` compare with.
for (const screen of SCREENS) {
  for (const fault of Object.keys(FAULTS)) {
    test(`${screen.name}: the cloud ${fault}`, () => faultJourney(screen, fault));
  }
}

for (const where of ['Home', 'Device tab']) {
  test(`${where}: every socket dropped and refused for a while`, async () => {
    const { page } = await signedIn();
    if (where === 'Device tab') {
      await bottomTab(page, 'Thiết bị').click();
      // Makes sure the list is drawn before the sockets go, so the later tap uses a switch that
      // outlived the break.
      await visible(page.getByRole('switch', { name: 'Đèn hắt', exact: true }));
    }
    await devcloud('drop-sockets', { refuseMs: 4000 });
    await visible(page.getByText(NOTICE, { exact: true }).first());
    // The wait of 10000 ms outlasts the 4000 ms of refusals, leaving about six seconds for the
    // page to reconnect by itself, with no reload.
    await liveSocket(page, 10_000);
    // On the Device tab a tap then has to succeed, which shows that commands get through again and
    // not merely that a socket is open.
    if (where === 'Device tab') {
      await page.getByRole('switch', { name: 'Đèn hắt', exact: true }).click();
      await visible(text(page, 'Thành công'));
    }
  });
}
