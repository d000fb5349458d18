// The wire is the contract with the app; these are copied, not imported, so the
// simulator never pulls in app code.

export const API_PREFIX = '/api/pondra';

/**
 * Type names of the realtime frames. `connection`, `control` and `ping` come from the client; the
 * others are sent by the simulator.
 */
export const WS = {
  connection: 'connection',
  control: 'qx:control',
  controlResponse: 'qx:control:response',
  connectionUpdated: 'connection-updated',
  ping: 'ping',
  pong: 'pong',
  error: 'error',
} as const;

/** Device type codes the app registers, with the channel kinds of each. */
export const DEVICE_TYPES: readonly {
  /**
   * The codes have gaps (no 5 or 10), so look entries up by `value`, never by position.
   */
  value: number;
  label: string;
  /**
   * A list when one device mixes kinds, as type 6 does with temperature and humidity.
   */
  connectionType: string | string[];
}[] = [
  { value: 1, label: 'Khác', connectionType: '' },
  { value: 2, label: 'Công tắc', connectionType: 'switch' },
  { value: 3, label: 'Ổ cắm', connectionType: 'socket' },
  { value: 4, label: 'Rèm đơn', connectionType: 'switch' },
  { value: 6, label: 'Cảm biến', connectionType: ['temperature', 'humidity'] },
  { value: 7, label: 'Màu sắc RGB', connectionType: 'rgb' },
  { value: 8, label: 'Dimmer', connectionType: 'dimmer' },
  { value: 9, label: 'Cảm biến cửa', connectionType: 'ctht' },
  { value: 11, label: 'Công tắc Barrier', connectionType: 'switch' },
  { value: 12, label: 'Công tắc rèm đôi', connectionType: 'switch' },
];

/** Channel kinds that report a reading; the app cannot switch them. */
export const READ_ONLY_CHANNEL_TYPES: readonly string[] = ['temperature', 'humidity', 'ctht'];

/**
 * Also the key by which a loaded data file's demo account is found to have its password replaced
 * at start.
 */
export const DEMO_EMAIL = 'demo@lumora.vn';
export const DEMO_PASSWORD = 'lumora2026';
export const GUEST_EMAIL = 'guest@lumora.vn';
export const GUEST_PASSWORD = 'lumora2026';

/**
 * 2,592,000 seconds; turned into milliseconds only when a token's expiry is set.
 */
export const DEFAULT_TOKEN_TTL_SEC = 30 * 24 * 3600;
export const MAX_BODY_BYTES = 1024 * 1024;
/**
 * 65,536 bytes, given to `ws` as its payload limit; a larger frame closes the socket.
 */
export const MAX_WS_FRAME_BYTES = 64 * 1024;

/**
 * Texts shown to the app's users, hence Vietnamese.
 */
export const MSG = {
  ok: 'Thành công',
  loginOk: 'Đăng nhập thành công',
  badCredentials: 'Thông tin đăng nhập không chính xác',
  tokenExpired: 'Phiên đăng nhập hết hạn',
  notFound: 'Không tìm thấy',
  pathNotFound: 'Không tìm thấy đường dẫn',
  methodNotAllowed: 'Phương thức không được hỗ trợ',
  badJson: 'Dữ liệu JSON không hợp lệ',
  invalid: 'Dữ liệu không hợp lệ',
  tooLarge: 'Dữ liệu gửi lên quá lớn',
  serialTaken: 'Số serial đã được đăng ký',
  // A function because the text quotes the room name, which the cloud passes already trimmed.
  groupTaken: (name: string) => `Nhà đã có phòng "${name}", hãy đặt tên khác`,
  forbidden: 'Không có quyền thực hiện',
  internal: 'Lỗi máy chủ',
  simulated: 'Lỗi giả lập',
  foreignOrigin: 'Chỉ phục vụ yêu cầu từ máy này',
  notJsonBody: 'Nội dung gửi lên phải là application/json',
} as const;
