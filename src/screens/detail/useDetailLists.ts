import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { statusesOf, type RuleRecord, type RuleStatuses } from '../../cloud/ruleRecords';
import { listConditionRules, listTimers, setRuleEnabled } from '../../cloud/rules';
import { useListLoad, type IsCurrent, type LoadKind } from '../../cloud/useListLoad';
import { rulesForChannel } from './detailLists';

const TAG = '[DeviceDetailScreen]';

/**
 * The channel's timers and condition rules with their enabled flags. Both
 * loads start together and loading ends when both have ended; each list says
 * whether its own load failed.
 */
export function useDetailLists(deviceId: string, index: number | null) {
  const [timers, setTimers] = useState<RuleRecord[]>([]);
  const [rules, setRules] = useState<RuleRecord[]>([]);
  const [statuses, setStatuses] = useState<RuleStatuses>({});
  // Each list says on its own whether its last load failed; its rows stay meanwhile.
  const [failed, setFailed] = useState({ timers: false, rules: false });
  // The flags as last set, also between a flip and the next render.
  const current = useRef(statuses);
  useLayoutEffect(() => {
    current.current = statuses;
  });

  const loadLists = useCallback(
    async (current: IsCurrent, kind: LoadKind) => {
      // Each list merges its own flags, so neither overwrites the other's.
      const merge = (flags: RuleStatuses) => {
        if (current()) setStatuses((prev) => ({ ...prev, ...flags }));
      };

      const loadTimers = async () => {
        if (index === null) return;
        const listed = await listTimers(deviceId, index);
        if (listed.shape !== 'list') {
          console.log(`${TAG} timers answer without data`);
          return;
        }
        merge(statusesOf(listed.items));
        if (current()) setTimers(listed.items);
      };

      const loadRules = async () => {
        if (index === null) return;
        const listed = await listConditionRules();
        if (listed.shape !== 'list') {
          console.log(`${TAG} scripts answer without data`);
          return;
        }
        const records = rulesForChannel(listed.items, deviceId, index);
        merge(statusesOf(records));
        if (current()) setRules(records);
      };

      const marked = (list: 'timers' | 'rules', load: Promise<void>) =>
        load.then(
          () => {
            if (current()) setFailed((prev) => ({ ...prev, [list]: false }));
          },
          (error: unknown) => {
            // ApiClient has logged the details, redacted.
            console.log(`${TAG} ${list === 'rules' ? 'scripts' : 'timers'} load failed`);
            // A quiet re-read that fails says nothing new: the link notice covers outages.
            if (current() && kind !== 'reread') setFailed((prev) => ({ ...prev, [list]: true }));
            throw error;
          },
        );

      // Loading ends with both lists, so neither shows as empty while it is still on its way.
      const settled = await Promise.allSettled([
        marked('rules', loadRules()),
        marked('timers', loadTimers()),
      ]);
      const failure = settled.find((result) => result.status === 'rejected');
      if (failure) throw failure.reason;
    },
    [deviceId, index],
  );
  // A retry keeps the tabs drawn (and the one chosen): it runs as a refresh.
  const {
    loading,
    refreshing,
    refresh: retry,
    reread,
  } = useListLoad(loadLists, {
    key: `${deviceId}:${String(index)}`,
  });

  const toggleRule = useCallback((recordId: string) => {
    const before = current.current[recordId] === true;
    const next = !before;
    current.current = { ...current.current, [recordId]: next };
    setStatuses((prev) => ({ ...prev, [recordId]: next }));
    setRuleEnabled(recordId, next).catch(() => {
      console.log(`${TAG} enable or disable failed`);
      // Back only if no later flip has moved it since.
      setStatuses((prev) => (prev[recordId] === next ? { ...prev, [recordId]: before } : prev));
    });
  }, []);

  return {
    timers,
    rules,
    statuses,
    loading,
    failed,
    retry,
    retrying: refreshing,
    toggleRule,
    reread,
  };
}
