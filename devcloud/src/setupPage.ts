import { createHash } from 'node:crypto';

// Stands in for a new device's own setup page, which the app shows at step 2 of
// adding a device. Nothing typed here leaves the page: it only says it is done.

export const SETUP_PATH = '/setup';

const SCRIPT = `document.getElementById('setup').addEventListener('submit', function (event) {
  event.preventDefault();
  document.getElementById('done').textContent =
    'Đã lưu. Hãy quay lại ứng dụng Quellan và ấn "Tiếp".';
});`;

const SCRIPT_HASH = createHash('sha256').update(SCRIPT, 'utf8').digest('base64');

export const SETUP_PAGE_HTML = `<!doctype html>
<html lang="vi">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Thiết lập thiết bị Lumora</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 16px; color: #1f2933; background: #ffffff; }
  h1 { font-size: 20px; }
  label { display: block; margin-top: 12px; font-size: 14px; }
  input { display: block; width: 100%; box-sizing: border-box; padding: 8px; font-size: 16px;
    border: 1px solid #767676; border-radius: 3px; }
  button { margin-top: 16px; padding: 10px 18px; font-size: 16px; color: #ffffff;
    background: #0a6d9b; border: 0; border-radius: 3px; }
  p { font-size: 14px; }
</style>
</head>
<body>
<main>
<h1>Thiết lập thiết bị Lumora</h1>
<p>Trang thiết lập giả lập của thiết bị QX-AB12CD, chạy trên máy này.</p>
<form id="setup">
  <label for="ssid">Tên mạng Wi-Fi nhà bạn</label>
  <input id="ssid" name="ssid" autocomplete="off">
  <label for="password">Mật khẩu Wi-Fi</label>
  <input id="password" name="password" type="password" autocomplete="off">
  <button type="submit">Lưu</button>
</form>
<p id="done" role="status"></p>
</main>
<script>${SCRIPT}</script>
</body>
</html>
`;

/** Its own script only, no other source, and forms that go nowhere else. */
export const SETUP_PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy': [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    `script-src 'sha256-${SCRIPT_HASH}'`,
    "form-action 'none'",
    "base-uri 'none'",
  ].join('; '),
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
};
