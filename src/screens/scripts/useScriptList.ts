import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { listDevices } from '../../cloud/devices';
import { statusesOf, type RuleRecord, type RuleStatuses } from '../../cloud/ruleRecords';
import { listConditionRules, listTimers, setRuleEnabled } from '../../cloud/rules';
import { useListLoad, type IsCurrent } from '../../cloud/useListLoad';
import { conditionRules } from './scriptRules';

const TAG = '[ScriptScreen]';

export type ScriptKind = 'timer' | 'rule';

// A browser keeps six connections to a host: the first six reads come back first.
export const FIRST_READS = 6;
export const READ_CHUNK = 25;
const FIRST_WAIT_MS = 150;
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/** After the next frame is drawn; a page in the background, which draws none, waits a moment. */
const nextFrame = () =>
  new Promise<void>((resolve) => {
    const fallback = setTimeout(resolve, 50);
    requestAnimationFrame(() => {
      clearTimeout(fallback);
      setTimeout(resolve, 0);
    });
  });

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

  // Cards shown, so that a first load can draw its timers as they come.
  const timersShown = useRef(0);
  useLayoutEffect(() => {
    timersShown.current = timers.length;
  });
  // A first load is drawing its timers while more are on their way.
  const [arriving, setArriving] = useState(false);

  // Each segment says on its own whether its last load failed; its cards stay meanwhile.
  const [failed, setFailed] = useState({ timer: false, rule: false });

  /** Settles when its requests are all done; rejects when one of them failed. */
  const fetchData = useCallback(async (current: IsCurrent) => {
    const mark = (kinds: ScriptKind[], value: boolean) => {
      if (!current()) return;
      setFailed((prev) => {
        const next = { ...prev };
        for (const kind of kinds) next[kind] = value;
        return next;
      });
    };
    let listed;
    try {
      listed = await listDevices();
    } catch (error) {
      console.log(`${TAG} devices load failed`);
      // Without the devices neither list can be read.
      mark(['timer', 'rule'], true);
      throw error;
    }
    if (listed.shape !== 'list') {
      // An answer without devices: both segments are empty, not failed.
      mark(['timer', 'rule'], false);
      return;
    }
    if (!current()) return;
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
    // A reload's timers land together, in the order their answers came, once every device
    // has answered: a failed reload keeps the cards shown before. A first load, with nothing
    // to keep, draws them as they come, one batch a frame: a big home's 500 answers are
    // not 500 renders.
    const fetchTimers = async () => {
      const found: RuleRecord[] = [];
      const early = timersShown.current === 0;
      let batch: RuleRecord[] = [];
      let settled = false;
      let flushed = false;
      const flush = () => {
        flushed = true;
        if (settled || !current() || batch.length === 0) return;
        const drawn = batch;
        batch = [];
        setArriving(true);
        setTimers((prev) => [...prev, ...drawn]);
        setTimerStatuses((prev) => ({ ...prev, ...statusesOf(drawn) }));
      };
      const read = async (deviceId: string) => {
        const items = (await listTimers(deviceId)).items;
        found.push(...items);
        if (!early || items.length === 0) return;
        const waiting = batch.length > 0;
        batch.push(...items);
        // The first cards are drawn at once, later ones a batch a frame.
        if (!flushed) flush();
        else if (!waiting) requestAnimationFrame(flush);
      };
      try {
        const reads: Promise<void>[] = [];
        // Every device is read, but not all in one task: the first few go out at once, and the
        // rest once those have answered and been drawn (or a moment has passed), in chunks a
        // task apart, so the first cards do not wait behind hundreds of requests and answers.
        for (let at = 0; at < devices.length;) {
          if (at === FIRST_READS) {
            await Promise.race([Promise.allSettled(reads), delay(FIRST_WAIT_MS)]);
            await nextFrame();
          } else if (at > 0) await delay(0);
          const end = at === 0 ? FIRST_READS : at + READ_CHUNK;
          for (const device of devices.slice(at, end)) {
            const reading = read(device._id);
            // Awaited below, with the others; not reported as unhandled meanwhile.
            reading.catch(() => {});
            reads.push(reading);
          }
          at = end;
        }
        await Promise.all(reads);
      } catch (error) {
        // One failed read keeps them all back: a first load takes back what it drew early.
        if (early && current()) setTimers([]);
        throw error;
      } finally {
        settled = true;
        if (current()) setArriving(false);
      }
      if (!current()) return;
      setTimers(found);
      setTimerStatuses((prev) => ({ ...prev, ...statusesOf(found) }));
    };
    const marked = (kind: ScriptKind, request: Promise<void>) =>
      request.then(
        () => mark([kind], false),
        (error: unknown) => {
          // ApiClient has logged the details, redacted.
          console.log(`${TAG} ${kind === 'rule' ? 'rules' : 'timers'} load failed`);
          mark([kind], true);
          throw error;
        },
      );

    const settled = await Promise.allSettled([
      marked('rule', fetchRules()),
      marked('timer', fetchTimers()),
    ]);
    const failure = settled.find((result) => result.status === 'rejected');
    if (failure) throw failure.reason;
  }, []);

  const load = useListLoad(fetchData, { refreshShowsLoading: true });
  const { refresh, reload } = load;
  const onRefresh = useCallback(() => void refresh(), [refresh]);
  const retry = useCallback(() => void reload(), [reload]);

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
    arriving,
    refreshing: load.refreshing,
    deviceByID,
    timers,
    rules,
    timerStatuses,
    ruleStatuses,
    failed,
    onRefresh,
    retry,
    onToggleRule,
  };
}
