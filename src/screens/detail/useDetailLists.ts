import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { ApiClient } from '../../services/ApiClient';
import { ENDPOINTS } from '../../services/endpoints';
import {
  readRules,
  statusesOf,
  type RuleRecord,
  type RuleStatuses,
} from '../../services/cloudTypes';
import { rulesForChannel } from './detailLists';

const TAG = '[DeviceDetailScreen]';
const WRITE = { toastSuccess: true, toastError: true, auth: true } as const;

/**
 * The channel's timers and condition rules with their enabled flags. Both
 * loads start together; loading ends when both have succeeded or the first
 * has failed, and the other still fills its list when it ends.
 */
export function useDetailLists(deviceId: string, index: number | null) {
  const [timers, setTimers] = useState<RuleRecord[]>([]);
  const [rules, setRules] = useState<RuleRecord[]>([]);
  const [statuses, setStatuses] = useState<RuleStatuses>({});
  const [loading, setLoading] = useState(true);
  // The flags as last set, also between a flip and the next render.
  const current = useRef(statuses);
  useLayoutEffect(() => {
    current.current = statuses;
  });

  useEffect(() => {
    let alive = true;
    // Each load merges its own flags, so neither overwrites the other's.
    const merge = (flags: RuleStatuses) => {
      if (alive) setStatuses((prev) => ({ ...prev, ...flags }));
    };

    const loadTimers = async () => {
      if (index === null) return;
      const body = await ApiClient.GET(ENDPOINTS.Rule.ListTimer, {
        deviceID: deviceId,
        node_index: index,
      });
      if (!Array.isArray(body?.data)) {
        console.log(`${TAG} timers answer without data`);
        return;
      }
      const records = readRules(body.data);
      merge(statusesOf(records));
      if (alive) setTimers(records);
    };

    const loadRules = async () => {
      if (index === null) return;
      const body = await ApiClient.GET(ENDPOINTS.Rule.ListCondition);
      if (!Array.isArray(body?.data)) {
        console.log(`${TAG} scripts answer without data`);
        return;
      }
      const records = rulesForChannel(body.data, deviceId, index);
      merge(statusesOf(records));
      if (alive) setRules(records);
    };

    const logged = (what: string, load: Promise<void>) =>
      load.catch((error: unknown) => {
        // ApiClient has logged the details, redacted.
        console.log(`${TAG} ${what} load failed`);
        throw error;
      });

    Promise.all([logged('scripts', loadRules()), logged('timers', loadTimers())]).then(
      () => alive && setLoading(false),
      () => alive && setLoading(false),
    );
    return () => {
      alive = false;
    };
  }, [deviceId, index]);

  const toggleRule = useCallback((recordId: string) => {
    const before = current.current[recordId] === true;
    const next = !before;
    current.current = { ...current.current, [recordId]: next };
    setStatuses((prev) => ({ ...prev, [recordId]: next }));
    ApiClient.POST(ENDPOINTS.Rule.ToggleTimer, { ID: recordId, enable: next ? 1 : 0 }, WRITE).catch(
      () => {
        console.log(`${TAG} enable or disable failed`);
        // Back only if no later flip has moved it since.
        setStatuses((prev) => (prev[recordId] === next ? { ...prev, [recordId]: before } : prev));
      },
    );
  }, []);

  return { timers, rules, statuses, loading, toggleRule };
}
