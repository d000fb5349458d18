// A device's QR code holds its serial, bare or as its network name ("QX-" first).
const QR_SERIAL = /^(?:qx-)?([a-z0-9]{4,32})$/i;

/** The serial a QR text holds, lower-cased as the network name gives it; null for any other text. */
export function serialFromQr(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const match = QR_SERIAL.exec(text.trim());
  return match ? match[1].toLowerCase() : null;
}
