import { readDevices, type ChannelRecord, type DeviceRecord } from '../../cloud/deviceRecords';
import {
  actionEntry,
  channelConditionEntry,
  firstCondition,
  firstNodeIndex,
  isRepeatFalse,
  isTimerRule,
  readRules,
  readStateValue,
  readTimeValue,
  ruleActions,
  ruleConditions,
  ruleName,
  timeConditionEntry,
  timeValue,
  type RuleRecord,
  type TimeValue,
} from '../../cloud/ruleRecords';
import type { NewConditionRule, NewTimer, RuleUpdate } from '../../cloud/rules';
import { isRecord, leadingInt } from '../../cloud/wire';
import { daysText, decodeTimerRule, sundayCodeOf, type SundayCode } from '../../rules/time';

// ---- rules as listed ----

/** The condition segment: rules whose first condition is not a time condition. */
export function conditionRules(data: unknown): RuleRecord[] {
  return readRules(data).filter((rule) => !isTimerRule(rule));
}

/** What a timer card shows; blanks for anything unreadable. */
type TimerCard = { name: string; time: string | null; days: string[]; deviceName: string };

export function timerCard(rule: unknown, deviceByID: ReadonlyMap<string, string>): TimerCard {
  const { time, days } = decodeTimerRule(rule);
  const deviceId = ruleActions(rule)[0]?.device_id;
  const deviceName = typeof deviceId === 'string' ? (deviceByID.get(deviceId) ?? '') : '';
  return { name: ruleName(rule), time, days, deviceName };
}

type ConditionCard = { name: string; conditions: number; actions: number; repeat: boolean };

export function conditionCard(rule: unknown): ConditionCard {
  const repeat = typeof rule === 'object' && rule !== null ? (rule as RuleRecord).repeat : '';
  return {
    name: ruleName(rule),
    conditions: ruleConditions(rule).length,
    actions: ruleActions(rule).length,
    repeat: !isRepeatFalse(repeat),
  };
}

// ---- the editor's channel index ----

/** A channel as the editor and its pickers share it: it knows its device. */
export type EditorChannel = ChannelRecord & { device_id: string };
export type EditorDevice = Omit<DeviceRecord, 'connections'> & { connections: EditorChannel[] };

export type ChannelIndex = {
  devices: EditorDevice[];
  /** Channel `_id` to channel. */
  connectionsByID: Map<string, EditorChannel>;
  /** Device `_id` to its channels' ids by channel index. */
  deviceConnectionIDs: Map<string, Map<number, string>>;
};

export const EMPTY_INDEX: ChannelIndex = {
  devices: [],
  connectionsByID: new Map(),
  deviceConnectionIDs: new Map(),
};

/** Indexes a device list answer's `data`; a device without channels has none. */
export function indexDevices(data: unknown): ChannelIndex {
  const devices: EditorDevice[] = readDevices(data).map((device) => ({
    ...device,
    connections: device.connections.map((c) => ({ ...c, device_id: device._id })),
  }));
  const connectionsByID = new Map<string, EditorChannel>();
  const deviceConnectionIDs = new Map<string, Map<number, string>>();
  for (const device of devices) {
    const byIndex = deviceConnectionIDs.get(device._id) ?? new Map<number, string>();
    deviceConnectionIDs.set(device._id, byIndex);
    for (const channel of device.connections) {
      connectionsByID.set(channel._id, channel);
      byIndex.set(channel.index, channel._id);
    }
  }
  return { devices, connectionsByID, deviceConnectionIDs };
}

// ---- the editor's form ----

/** A wanted channel state: true or 1 on, false or 0 off. */
export type WantedState = boolean | 0 | 1;

export const isOn = (state: unknown): boolean => state === true || state === 1;

export type EditorForm = {
  name: string;
  isTimer: boolean | undefined;
  time: string;
  weekdays: string[];
  /** How the edited rule writes Sunday, so a save keeps the code it was stored with. */
  sunday: SundayCode;
  repeated: boolean;
  conditions: Map<string, WantedState>;
  actions: Map<string, WantedState>;
};

export const EMPTY_FORM: EditorForm = {
  name: '',
  isTimer: undefined,
  time: '',
  weekdays: [],
  sunday: '0',
  repeated: false,
  conditions: new Map(),
  actions: new Map(),
};

/** The id of a rule handed to the editor; null (create mode) for anything without one. */
export function editedRuleId(data: unknown): string | null {
  const [rule] = readRules([data]);
  return rule !== undefined && rule._id !== '' ? rule._id : null;
}

function channelAt(index: ChannelIndex, deviceId: unknown, at: number | null): string | null {
  if (typeof deviceId !== 'string' || at === null) return null;
  return index.deviceConnectionIDs.get(deviceId)?.get(at) ?? null;
}

/**
 * The form of an existing rule. Entries whose channel is not in the index, or
 * whose state cannot be read, are skipped; an unreadable time is no time.
 */
export function readRuleForm(rule: unknown, index: ChannelIndex): EditorForm {
  const isTimer = isTimerRule(rule);
  const conditions = new Map<string, WantedState>();
  let time = '';
  let weekdays: string[] = [];
  let sunday: SundayCode = '0';
  if (isTimer) {
    const decoded = decodeTimerRule(rule);
    time = decoded.time ?? '';
    weekdays = decoded.days;
    const first = firstCondition(rule);
    const stored = isRecord(first) ? readTimeValue(first.c_data) : null;
    sunday = sundayCodeOf(stored?.d);
  } else {
    for (const entry of ruleConditions(rule)) {
      // Sent as `node_index`, read back as `c_index`.
      const at = leadingInt(entry.c_index) ?? firstNodeIndex(entry);
      const id = channelAt(index, entry.device_id, at);
      const state = readStateValue(entry.c_data);
      if (id !== null && state !== null) conditions.set(id, state);
    }
  }
  const actions = new Map<string, WantedState>();
  for (const entry of ruleActions(rule)) {
    const id = channelAt(index, entry.device_id, firstNodeIndex(entry));
    const state = readStateValue(entry.a_data);
    if (id !== null && state !== null) actions.set(id, state);
  }
  const repeat = typeof rule === 'object' && rule !== null ? (rule as RuleRecord).repeat : '';
  return {
    name: ruleName(rule),
    isTimer,
    time,
    weekdays,
    sunday,
    repeated: !isRepeatFalse(repeat),
    conditions,
    actions,
  };
}

/** "H:mm" read leniently ("6:5", "06:05", "18:30"); null for anything else. */
export function parseTimeText(text: unknown): { h: number; m: number } | null {
  if (typeof text !== 'string') return null;
  const match = /^\s*(\d{1,2}):(\d{1,2})\s*$/.exec(text);
  if (!match) return null;
  const h = Number(match[1]);
  const m = Number(match[2]);
  return h <= 23 && m <= 59 ? { h, m } : null;
}

/** The time value of the form; null when its time cannot be read. */
function formTimeValue(form: Pick<EditorForm, 'time' | 'weekdays' | 'sunday'>): TimeValue | null {
  const hm = parseTimeText(form.time);
  return hm ? timeValue({ d: daysText(form.weekdays, form.sunday), h: hm.h, m: hm.m }) : null;
}

export const NAME_MISSING = 'Hãy nhập tên kịch bản!';
export const TIME_MISSING = 'Hãy thiết lập thời gian!';
export const ACTIONS_MISSING = 'Chưa có thiết lập cho thiết bị';

/** The first problem that blocks a save, in the order they are checked; null when none. */
export function formProblem(form: EditorForm): string | null {
  if (form.name === '') return NAME_MISSING;
  if (form.isTimer === true && formTimeValue(form) === null) return TIME_MISSING;
  if (form.actions.size === 0) return ACTIONS_MISSING;
  return null;
}

// ---- request bodies (object literals fix the wire order) ----

function entriesOf<T>(
  states: ReadonlyMap<string, WantedState>,
  index: ChannelIndex,
  make: (deviceId: string, at: number, on: boolean) => T,
): T[] {
  const out: T[] = [];
  for (const [id, state] of states) {
    const channel = index.connectionsByID.get(id);
    if (channel) out.push(make(channel.device_id, channel.index, isOn(state)));
  }
  return out;
}

const actionList = (form: EditorForm, index: ChannelIndex) =>
  JSON.stringify(entriesOf(form.actions, index, actionEntry));

const channelConditionList = (form: EditorForm, index: ChannelIndex) =>
  JSON.stringify(entriesOf(form.conditions, index, channelConditionEntry));

/** One `AddTimer` body per action channel, with the channel it is for. */
export function timerBodies(
  form: EditorForm,
  index: ChannelIndex,
): { channelId: string; body: NewTimer }[] {
  const time = formTimeValue(form);
  if (!time) return [];
  const timeText = JSON.stringify(time);
  const out: { channelId: string; body: NewTimer }[] = [];
  for (const [id, state] of form.actions) {
    const channel = index.connectionsByID.get(id);
    if (!channel) continue;
    out.push({
      channelId: id,
      body: {
        deviceID: channel.device_id,
        connectionIndex: channel.index,
        // Exactly as typed: timers keep trailing blanks.
        name: form.name,
        repeat: true,
        time_type: 1,
        time_value: timeText,
        a_value: isOn(state) ? 1 : 0,
      },
    });
  }
  return out;
}

export function conditionRuleBody(form: EditorForm, index: ChannelIndex): NewConditionRule {
  return {
    name: form.name.trimEnd(),
    actions: actionList(form, index),
    conditions: channelConditionList(form, index),
    repeat: form.repeated,
  };
}

export function updateBody(id: string, form: EditorForm, index: ChannelIndex): RuleUpdate {
  const time = form.isTimer === true ? formTimeValue(form) : null;
  return {
    ID: id,
    name: form.name.trimEnd(),
    actions: actionList(form, index),
    conditions:
      form.isTimer === true
        ? JSON.stringify(time ? [timeConditionEntry(time)] : [])
        : channelConditionList(form, index),
    repeat: form.repeated,
    enable: true,
  };
}
