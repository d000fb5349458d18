import { ApiClient } from '../services/ApiClient';
import { ENDPOINTS } from '../services/endpoints';
import { keeping } from '../services/lastKnownHome';
import {
  nodeIndexes,
  readDataValue,
  readRules,
  ruleActions,
  ruleConditions,
  type RuleRecord,
} from './ruleRecords';
import { createOnce, gist } from './unsureWrites';
import { isRecord, leadingInt, listingOf, parseJsonText, type Listing } from './wire';

const WRITE = { auth: true, toastError: true, toastSuccess: true } as const;

/**
 * A device's timers; with `channel` only that channel's (the device detail
 * always names one, the script list never). Rejects without a toast.
 */
export async function listTimers(deviceId: string, channel?: number): Promise<Listing<RuleRecord>> {
  const params =
    channel === undefined ? { deviceID: deviceId } : { deviceID: deviceId, node_index: channel };
  const body = await ApiClient.GET(ENDPOINTS.Rule.ListTimer, params);
  return listingOf(body?.data, readRules);
}

/** Every channel-state rule of the account (the service lists timers here too). */
export async function listConditionRules(): Promise<Listing<RuleRecord>> {
  return keeping('scripts', async () =>
    listingOf((await ApiClient.GET(ENDPOINTS.Rule.ListCondition))?.data, readRules),
  );
}

/** Switches a timer or a channel-state rule on or off; the client toasts both ways. */
export async function setRuleEnabled(id: string, on: boolean): Promise<void> {
  await ApiClient.POST(ENDPOINTS.Rule.ToggleTimer, { ID: id, enable: on ? 1 : 0 }, WRITE);
}

/** One timer of one channel; fields in wire order. */
export type NewTimer = {
  deviceID: string;
  connectionIndex: number;
  /** Exactly as typed: timers keep trailing blanks. */
  name: string;
  repeat: true;
  time_type: 1;
  /** JSON text of the time value. */
  time_value: string;
  a_value: 0 | 1;
};

/** A rule as what it does: its name, repetition, conditions and actions by value. */
type RuleShape = { name: unknown; repeat: unknown; conditions: unknown; actions: unknown };

/** Two rules with the same gist are the same create, whatever their ids and field order. */
function ruleGist(rule: RuleShape): string {
  const entries = (list: unknown) => (Array.isArray(list) ? list.filter(isRecord) : []);
  return gist({
    name: rule.name,
    repeat: String(rule.repeat),
    conditions: entries(rule.conditions).map((c) => ({
      type: leadingInt(c.c_type),
      device: c.device_id ?? null,
      index: leadingInt(c.c_index) ?? nodeIndexes(c)[0] ?? null,
      value: readDataValue(c.c_data) ?? null,
    })),
    actions: entries(rule.actions).map((a) => ({
      device: a.device_id ?? null,
      indexes: nodeIndexes(a),
      value: readDataValue(a.a_data) ?? null,
    })),
  });
}

const storedGist = (rule: RuleRecord) =>
  ruleGist({ ...rule, conditions: ruleConditions(rule), actions: ruleActions(rule) });

/** A timer as the cloud keeps it: a rule with one time condition and one action. */
function timerGist(timer: NewTimer): string {
  return ruleGist({
    name: timer.name,
    repeat: timer.repeat,
    conditions: [{ c_type: 0, c_data: JSON.stringify({ value: parseJsonText(timer.time_value) }) }],
    actions: [
      {
        device_id: timer.deviceID,
        node_index: [timer.connectionIndex],
        a_data: JSON.stringify({ value: timer.a_value }),
      },
    ],
  });
}

/**
 * Adds a timer. It toasts nothing: the editor reports the outcome of all its timers itself.
 * After a timeout, the same timer is first looked for on its channel.
 */
export async function addTimer(timer: NewTimer): Promise<void> {
  const wanted = timerGist(timer);
  await createOnce({
    key: `timer ${wanted}`,
    // A copy: the client adds the token to the record it is given.
    send: async () => {
      await ApiClient.POST(
        ENDPOINTS.Rule.AddTimer,
        { ...timer },
        { auth: true, toastSuccess: false, toastError: false },
      );
    },
    held: async () => {
      const { items } = await listTimers(timer.deviceID, timer.connectionIndex);
      return items.some((rule) => storedGist(rule) === wanted) ? undefined : null;
    },
    toasts: false,
  });
}

/** A channel-state rule; `actions` and `conditions` are JSON text of their entries. */
export type NewConditionRule = {
  name: string;
  actions: string;
  conditions: string;
  repeat: boolean;
};

/** Adds a channel-state rule; after a timeout, the same rule is first looked for in the list. */
export async function addConditionRule(rule: NewConditionRule): Promise<void> {
  const wanted = ruleGist({
    ...rule,
    conditions: parseJsonText(rule.conditions),
    actions: parseJsonText(rule.actions),
  });
  await createOnce({
    key: `rule ${wanted}`,
    send: async () => {
      await ApiClient.POST(ENDPOINTS.Rule.AddCondition, { ...rule }, WRITE);
    },
    held: async () => {
      const { items } = await listConditionRules();
      return items.some((stored) => storedGist(stored) === wanted) ? undefined : null;
    },
    toasts: true,
  });
}

/** An edited rule: a timer travels as a rule with one time condition. */
export type RuleUpdate = NewConditionRule & { ID: string; enable: true };

export async function updateRule(rule: RuleUpdate): Promise<void> {
  await ApiClient.POST(ENDPOINTS.Rule.Update, { ...rule }, WRITE);
}
