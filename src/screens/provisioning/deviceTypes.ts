export type DeviceType = {
  /** The type code sent to the cloud. */
  value: number;
  label: string;
  connectionMin: number;
  connectionMax: number;
  /** One kind for every channel, or the kind of each channel by position. */
  connectionType: string | readonly string[];
};

/** The device types, in picker order; a row is identified by its position. */
export const DEVICE_TYPES: readonly DeviceType[] = [
  { value: 1, label: 'Khác', connectionMin: 1, connectionMax: 4, connectionType: '' },
  { value: 2, label: 'Công tắc', connectionMin: 1, connectionMax: 4, connectionType: 'switch' },
  { value: 3, label: 'Ổ cắm', connectionMin: 2, connectionMax: 2, connectionType: 'socket' },
  { value: 4, label: 'Rèm đơn', connectionMin: 3, connectionMax: 3, connectionType: 'switch' },
  {
    value: 6,
    label: 'Cảm biến',
    connectionMin: 2,
    connectionMax: 2,
    connectionType: ['temperature', 'humidity'],
  },
  { value: 7, label: 'Màu sắc RGB', connectionMin: 1, connectionMax: 1, connectionType: 'rgb' },
  { value: 8, label: 'Dimmer', connectionMin: 1, connectionMax: 2, connectionType: 'dimmer' },
  { value: 9, label: 'Cảm biến cửa', connectionMin: 1, connectionMax: 1, connectionType: 'ctht' },
  {
    value: 11,
    label: 'Công tắc Barrier',
    connectionMin: 2,
    connectionMax: 2,
    connectionType: 'switch',
  },
  {
    value: 12,
    label: 'Công tắc rèm đôi',
    connectionMin: 4,
    connectionMax: 4,
    connectionType: 'switch',
  },
];

/** The kind of channel `row` (from 1) of a type; empty text when it has none. */
export function channelKind(type: DeviceType, row: number): string {
  const kind = type.connectionType;
  if (typeof kind === 'string') return kind;
  return kind[row - 1] ?? '';
}

/** A channel row's label: the row number, a blank, the kind in parentheses, a full stop. */
export function channelLabel(type: DeviceType, row: number): string {
  const kind = channelKind(type, row);
  return `${row} ${kind === '' ? '' : `(${kind})`}.`;
}
