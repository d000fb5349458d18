import { leadingInt } from '../../cloud/wire';

/** The opening screen's parameters, read so that none can break the screen. */
export type DetailParams = {
  id: string;
  /** The channel index; null when none readable was given. */
  index: number | null;
  name: string;
  groupName: string;
  serial: string;
  type: string;
  on: boolean;
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function readDetailParams(params: unknown): DetailParams {
  const p =
    typeof params === 'object' && params !== null ? (params as Record<string, unknown>) : {};
  // Index 0 is a real channel: no falsy test may drop it.
  const index = leadingInt(p.connectionIndex);
  return {
    id: text(p.id),
    index: index !== null && index >= 0 ? index : null,
    name: text(p.name),
    groupName: text(p.groupName),
    serial: text(p.serial),
    type: text(p.type),
    on: p.on === true,
  };
}
