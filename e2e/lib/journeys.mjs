// Steps many journeys share: signing the demo account in and waiting for a live Home.
import { DEMO, newApp, visible, waitForAuth } from './harness.mjs';

/** Fills the sign-in form (the intro's "ĐĂNG NHẬP" first when it shows) and sends it. */
export async function submitSignIn(page, { email = DEMO.email, password = DEMO.password } = {}) {
  const intro = page.getByRole('button', { name: 'ĐĂNG NHẬP', exact: true });
  const account = page.getByLabel('Tài khoản', { exact: true });
  await Promise.race([intro.waitFor(), account.waitFor()]);
  if (!(await account.isVisible())) await intro.click();
  await account.fill(email);
  await page.getByLabel('Mật khẩu', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'ĐĂNG NHẬP', exact: true }).click();
}

/** Waits until the page's realtime socket is open. */
export async function liveSocket(page, timeout = 10_000) {
  await page.waitForFunction(
    () => window.__quellanStore?.getState().realtime.state === 'open',
    null,
    { timeout },
  );
}

/** A fresh profile signed in as the demo account, on a live Home. */
export async function signedIn(options) {
  const app = await newApp(options);
  await submitSignIn(app.page);
  await waitForAuth(app.page);
  await visible(app.page.getByRole('heading', { name: 'My home' }));
  await liveSocket(app.page);
  return app;
}

export const bottomTab = (page, name) => page.getByRole('tab', { name, exact: true });
