import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { listDevices } from '../../cloud/devices';
import { statusesOf, type RuleRecord, type RuleStatuses } from '../../cloud/ruleRecords';
import { listConditionRules, listTimers, setRuleEnabled } from '../../cloud/rules';
import { useListLoad, type IsCurrent } from '../../cloud/useListLoad';
import { conditionRules } from './scriptRules';

const TAG = '[ScriptScreen]';

export type ScriptKind = 'timer' | 'rule';

/**
 * The timers of every device and the condition rules, with their switches.
 * Answers of a load that a later one replaced change nothing, so overlapping
 * loads never list a timer twice.
 */
export function useScriptList() {
  const [deviceByID, setDeviceByID] = useState<ReadonlyMap<string, string>>(new Map());
  const [timers, setTimers] = useState<RuleRecord[]>([]);
  const [rules, setRules] = useState<RuleRecord[]>([]);
  const [timerStatuses, setTimerStatuses] = useState<RuleStatuses>({});
  const [ruleStatuses, setRuleStatuses] = useState<RuleStatuses>({});

  // The switches as last set, also between a flip and the next render.
  const statuses = useRef({ timer: timerStatuses, rule: ruleStatuses });
  useLayoutEffect(() => {
    statuses.current = { timer: timerStatuses, rule: ruleStatuses };
  });

  /** Settles when its requests are all done or one has failed. */
  const fetchData = useCallback(async (current: IsCurrent) => {
    const listed = await listDevices();
    if (!current() || listed.shape !== 'list') return;
    const devices = listed.items;
    setDeviceByID(new Map(devices.map((device) => [device._id, device.name])));

    const fetchRules = async () => {
      const answer = await listConditionRules();
      if (!current() || answer.shape !== 'list') return;
      // The service lists timers here too; they have their own segment.
      const list = conditionRules(answer.items);
      setRules(list);
      setRuleStatuses(statusesOf(list));
    };
    const fetchTimers = async (deviceID: string) => {
      const list = (await listTimers(deviceID)).items;
      if (!current() || list.length === 0) return;
      setTimers((prev) => [...prev, ...list]);
      setTimerStatuses((prev) => ({ ...prev, ...statusesOf(list) }));
    };
    const logged = (what: string, request: Promise<void>) =>
      request.catch((error: unknown) => {
        // ApiClient has logged the details, redacted.
        console.log(`${TAG} ${what} load failed`);
        throw error;
      });

    await Promise.all([
      logged('rules', fetchRules()),
      ...devices.map((device) => logged('timers', fetchTimers(device._id))),
    ]);
  }, []);

  const load = useListLoad(fetchData, { refreshShowsLoading: true });
  const { refresh } = load;
  const onRefresh = useCallback(() => {
    // Timers are appended as each device's answer comes.
    setTimers([]);
    void refresh();
  }, [refresh]);

  const onToggleRule = useCallback((id: string, kind: ScriptKind) => {
    const set = kind === 'timer' ? setTimerStatuses : setRuleStatuses;
    const next = statuses.current[kind][id] !== true;
    statuses.current = {
      ...statuses.current,
      [kind]: { ...statuses.current[kind], [id]: next },
    };
    set((prev) => ({ ...prev, [id]: next }));
    setRuleEnabled(id, next).catch(() => {
      console.log(`${TAG} enable or disable failed`);
      statuses.current = {
        ...statuses.current,
        [kind]: { ...statuses.current[kind], [id]: !next },
      };
      set((prev) => ({ ...prev, [id]: !next }));
    });
  }, []);

  return {
    loading: load.loading,
    refreshing: load.refreshing,
    deviceByID,
    timers,
    rules,
    timerStatuses,
    ruleStatuses,
    onRefresh,
    onToggleRule,
  };
}
