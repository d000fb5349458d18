// A session's edges: what the cloud says about one session never leaks its token onto the
// screen, and never ends the session that came after it.
import assert from 'node:assert/strict';

import { authToken, devcloud, test, visible, waitForAuth } from '../lib/harness.mjs';
import { bottomTab, signedIn, submitSignIn } from '../lib/journeys.mjs';

const EXPIRED_TOAST = 'Phiên đăng nhập hết hạn, hãy đăng nhập lại...';

const nameField = (page) => page.getByLabel('Tên phòng mới', { exact: true });
const addButton = (page) => page.getByRole('button', { name: 'THÊM', exact: true });
const button = (page, name) => page.getByRole('button', { name, exact: true });

async function openRooms(page) {
  await bottomTab(page, 'Khác').click();
  await button(page, 'Phòng').click();
  await visible(page.getByRole('heading', { name: 'PHÒNG', exact: true }));
  await visible(nameField(page));
}

test('a room-add refusal that quotes the token shows the refusal without it', async () => {
  const { page } = await signedIn();
  const token = await authToken(page);
  await devcloud('fail', {
    path: '/groups/add',
    status: 200,
    error_code: 5,
    error_message: `Không thêm được phòng cho phiên ${token}`,
  });
  await openRooms(page);
  await nameField(page).fill('Gác mái');
  await addButton(page).click();

  await visible(page.getByText('Không thêm được phòng cho phiên ***', { exact: true }));
  const shown = await page.locator('[data-testid^="toast"]').allInnerTexts();
  assert.ok(
    shown.every((text) => !text.includes(token)),
    'a toast shows the access token',
  );
  // The refusal keeps the name for another try.
  assert.equal(await nameField(page).inputValue(), 'Gác mái');
});

test('an "expired" answer to the last session, after signing out and in again, leaves the new session signed in', async () => {
  // The page's timers are the test's to move: the two seconds an expiry takes are run at once.
  const { page } = await signedIn({ prepare: (context) => context.clock.install() });
  const first = await authToken(page);

  // The room is asked for while the first session is signed in; its answer waits.
  await devcloud('fail', { path: '/groups/add', status: 200, error_code: -1, hold: true });
  await openRooms(page);
  await nameField(page).fill('Gác mái');
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/groups/add'));
  await addButton(page).click();
  await sent;

  await button(page, 'Quay lại').click();
  await button(page, 'Đăng xuất').click();
  await waitForAuth(page, false);
  await submitSignIn(page);
  await waitForAuth(page);
  await visible(page.getByRole('heading', { name: 'My home' }));
  const second = await authToken(page);
  assert.ok(second !== first, 'the second sign-in got the same token');

  const answered = page.waitForEvent('console', (m) => m.text().includes('/groups/add failed'));
  assert.equal((await devcloud('release')).released, 1);
  await answered;
  // Past the expiry's toast-to-sign-out second and the sign-out's second to the sign-in stack.
  await page.clock.runFor(3000);

  assert.ok((await authToken(page)) === second, 'the new session was signed out');
  await visible(page.getByRole('heading', { name: 'My home' }));
  assert.equal(await page.getByLabel('Mật khẩu', { exact: true }).count(), 0);
  assert.equal(await page.getByText(EXPIRED_TOAST, { exact: true }).count(), 0);
});
