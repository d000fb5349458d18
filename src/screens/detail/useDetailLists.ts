import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { statusesOf, type RuleRecord, type RuleStatuses } from '../../cloud/ruleRecords';
import { listConditionRules, listTimers, setRuleEnabled } from '../../cloud/rules';
import { useListLoad, type IsCurrent } from '../../cloud/useListLoad';
import { rulesForChannel } from './detailLists';

const TAG = '[DeviceDetailScreen]';

/**
 * The channel's timers and condition rules with their enabled flags. Both
 * loads start together; loading ends when both have succeeded or the first
 * has failed, and the other still fills its list when it ends.
 */
export function useDetailLists(deviceId: string, index: number | null) {
  const [timers, setTimers] = useState<RuleRecord[]>([]);
  const [rules, setRules] = useState<RuleRecord[]>([]);
  const [statuses, setStatuses] = useState<RuleStatuses>({});
  // The flags as last set, also between a flip and the next render.
  const current = useRef(statuses);
  useLayoutEffect(() => {
    current.current = statuses;
  });

  const loadLists = useCallback(
    async (current: IsCurrent) => {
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

      const logged = (what: string, load: Promise<void>) =>
        load.catch((error: unknown) => {
          // ApiClient has logged the details, redacted.
          console.log(`${TAG} ${what} load failed`);
          throw error;
        });

      await Promise.all([logged('scripts', loadRules()), logged('timers', loadTimers())]);
    },
    [deviceId, index],
  );
  const { loading, reread } = useListLoad(loadLists, { key: `${deviceId}:${String(index)}` });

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

  return { timers, rules, statuses, loading, toggleRule, reread };
}
