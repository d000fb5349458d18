import { ApiClient } from '../services/ApiClient';
import { ENDPOINTS } from '../services/endpoints';
import { readRules, type RuleRecord } from './ruleRecords';
import { listingOf, type Listing } from './wire';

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
  const body = await ApiClient.GET(ENDPOINTS.Rule.ListCondition);
  return listingOf(body?.data, readRules);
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

/** Adds a timer. It toasts nothing: the editor reports the outcome of all its timers itself. */
export async function addTimer(timer: NewTimer): Promise<void> {
  // A copy: the client adds the token to the record it is given.
  await ApiClient.POST(
    ENDPOINTS.Rule.AddTimer,
    { ...timer },
    { auth: true, toastSuccess: false, toastError: false },
  );
}

/** A channel-state rule; `actions` and `conditions` are JSON text of their entries. */
export type NewConditionRule = {
  name: string;
  actions: string;
  conditions: string;
  repeat: boolean;
};

export async function addConditionRule(rule: NewConditionRule): Promise<void> {
  await ApiClient.POST(ENDPOINTS.Rule.AddCondition, { ...rule }, WRITE);
}

/** An edited rule: a timer travels as a rule with one time condition. */
export type RuleUpdate = NewConditionRule & { ID: string; enable: true };

export async function updateRule(rule: RuleUpdate): Promise<void> {
  await ApiClient.POST(ENDPOINTS.Rule.Update, { ...rule }, WRITE);
}
