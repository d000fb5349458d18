/**
 * Describes the records that users, rooms, devices and rules are kept as, and the error class that
 * carries a status with its message. State holds flat lists whose entries point at one another
 * through plain id strings, so the type system does not catch an id whose record is gone.
 * Conditions and actions keep their payloads as JSON text, which has to be decoded before its
 * values can be used.
 */
export interface UserRec {
  id: string;
  email: string;
  name: string;
  phone: string | null;
  password: string;
}

export interface GroupRec {
  _id: string;
  name: string;
  owner: string;
}

export interface ChannelRec {
  _id: string;
  index: number;
  name: string;
  type: string;
  value: number;
}

export interface DeviceRec {
  _id: string;
  name: string;
  serial_number: string;
  type: string;
  owner: string;
  group: string | null;
  connections: ChannelRec[];
  created_at: string;
}

export interface TimeValue {
  d: string;
  h: number;
  m: number;
}

export interface TimeCondition {
  c_type: 0;
  c_data: string;
}

export interface StateCondition {
  c_type: 1;
  device_id: string;
  c_index: number;
  c_data: string;
}

/**
 * Testing c_type against 0 or 1 narrows a condition to its time or channel form, so the two
 * interfaces must keep different literal values.
 */
export type ConditionRec = TimeCondition | StateCondition;

export interface ActionRec {
  a_type: number;
  device_id: string;
  node_index: number[];
  a_data: string;
}

export interface RuleRec {
  _id: string;
  owner: string;
  name: string;
  status: number;
  repeat: 'true' | 'false';
  conditions: ConditionRec[];
  actions: ActionRec[];
  created_at: string;
}

export interface TokenRec {
  userId: string;
  expiresAt: number;
}

export interface State {
  version: 1;
  users: UserRec[];
  groups: GroupRec[];
  devices: DeviceRec[];
  rules: RuleRec[];
  /** sha256 of the token → owner and expiry */
  tokens: Record<string, TokenRec>;
}

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errorCode: number = 0,
  ) {
    super(message);
  }
}
