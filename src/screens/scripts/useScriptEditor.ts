import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { isSessionExpired } from '../../cloud/accounts';
import { listDevices } from '../../cloud/devices';
import { ruleConditions } from '../../cloud/ruleRecords';
import { addConditionRule, addTimer, updateRule } from '../../cloud/rules';
import { showNotice } from '../../components/feedback/alert';
import { showToast } from '../../services/toast';
import { Utils } from '../../components/Utils';
import { RouteNames } from '../../navigation/RouteNames';
import { WEEKDAY_KEYS } from '../../rules/weekDays';
import {
  conditionRuleBody,
  EMPTY_FORM,
  EMPTY_INDEX,
  formProblem,
  indexDevices,
  readRuleForm,
  timerBodies,
  updateBody,
  type ChannelIndex,
  type EditorForm,
  type WantedState,
} from './scriptRules';

const TAG = '[CreateScript]';

export const TIMER_ADDED = 'Thêm kịch bản hẹn giờ thành công';
export const SAVE_FAILED = 'Xảy ra lỗi khi lưu kịch bản';

export type EditorParams = { data?: unknown; onSuccess?: unknown } | undefined;

/**
 * The script editor's state and operations. A save is locked synchronously,
 * so a second tap before the next render sends nothing; the form's controls
 * take no edits while it runs.
 */
export function useScriptEditor(params: EditorParams, editId: string | null) {
  const navigation = useNavigation();
  const [loading, setLoading] = useState(true);
  const [processing, setProcessing] = useState(false);
  const [form, setForm] = useState<EditorForm>(EMPTY_FORM);
  const [index, setIndex] = useState<ChannelIndex>(EMPTY_INDEX);
  const [showRuleModal, setShowRuleModal] = useState(false);
  const [showActionModal, setShowActionModal] = useState(false);

  const saving = useRef(false);
  const mounted = useRef(true);
  // Channel id to the timer body the cloud already holds for it, from a partly failed save.
  const savedTimers = useRef(new Map<string, string>());
  // The form as last set, for operations that run before the next render.
  const current = useRef({ form, index });
  useLayoutEffect(() => {
    current.current = { form, index };
  });

  const data = params?.data;
  useEffect(() => {
    mounted.current = true;
    let alive = true;
    const fetchDevices = async () => {
      let loaded = EMPTY_INDEX;
      try {
        const listed = await listDevices();
        if (listed.shape === 'list') loaded = indexDevices(listed.items);
      } catch {
        console.log(`${TAG} device list load failed`);
      }
      if (!alive) return;
      setIndex(loaded);
      if (editId !== null) {
        const read = readRuleForm(data, loaded);
        console.log('conditions', ruleConditions(data));
        console.log('conditions 2', Object.fromEntries(read.conditions));
        setForm(read);
      }
      setLoading(false);
    };
    void fetchDevices();
    return () => {
      alive = false;
      mounted.current = false;
    };
  }, [data, editId]);

  /** Changes the form unless a save is running. */
  const edit = useCallback((change: (form: EditorForm) => EditorForm) => {
    if (saving.current) return;
    setForm((prev) => change(prev));
  }, []);

  const setName = useCallback(
    (name: string) => edit((f) => ({ ...f, name: typeof name === 'string' ? name : '' })),
    [edit],
  );

  const setState = (key: 'conditions' | 'actions', id: string, on: boolean) =>
    edit((f) => {
      if (!f[key].has(id)) return f;
      const next = new Map(f[key]);
      next.set(id, on);
      return { ...f, [key]: next };
    });
  const toggleRule = (id: string, on: boolean) => setState('conditions', id, on);
  const toggleAction = (id: string, on: boolean) => setState('actions', id, on);

  const allOff = (ids: unknown): Map<string, WantedState> =>
    new Map(
      (Array.isArray(ids) ? ids : [])
        .filter((id): id is string => typeof id === 'string')
        .map((id) => [id, false]),
    );

  const onSetRule = (ids: string[]) => {
    edit((f) => ({ ...f, conditions: allOff(ids), isTimer: false }));
    setShowRuleModal(false);
  };
  const onSetAction = (ids: string[]) => {
    edit((f) => ({ ...f, actions: allOff(ids) }));
    setShowActionModal(false);
  };

  const onSelectDay = (key: string) =>
    edit((f) => ({
      ...f,
      weekdays: f.weekdays.includes(key)
        ? Utils.unsetArrayValue(f.weekdays, key)
        : [...f.weekdays, key],
    }));
  const toggleSelectAllDays = () =>
    edit((f) => ({ ...f, weekdays: f.weekdays.length < 7 ? [...WEEKDAY_KEYS] : [] }));
  const toggleRepeated = () => edit((f) => ({ ...f, repeated: !f.repeated }));

  const onNavigateTimerPicker = () => {
    if (saving.current) return;
    navigation.navigate(RouteNames.TimerPicker, {
      time: current.current.form.time,
      onSuccess: (time: string) => edit((f) => ({ ...f, time, isTimer: true })),
    });
  };

  const submitTimers = async (f: EditorForm, idx: ChannelIndex) => {
    const jobs = timerBodies(f, idx).map((job) => ({ ...job, key: JSON.stringify(job.body) }));
    // Channels whose timer, exactly as it would be sent now, the cloud already holds.
    const pending = jobs.filter((job) => savedTimers.current.get(job.channelId) !== job.key);
    const results = await Promise.allSettled(
      pending.map(async (job) => {
        await addTimer(job.body);
        savedTimers.current.set(job.channelId, job.key);
      }),
    );
    const failures = results.flatMap((r) => (r.status === 'rejected' ? [r.reason] : []));
    const expired = failures.find(isSessionExpired);
    if (expired !== undefined) throw expired;
    if (jobs.length === 0 || failures.length > 0) throw new Error('some timers were not added');
    showToast('success', TIMER_ADDED);
  };

  const onSubmit = () => {
    if (saving.current) return;
    const { form: f, index: idx } = current.current;
    const problem = formProblem(f);
    if (problem !== null) {
      showNotice(problem);
      return;
    }
    saving.current = true;
    setProcessing(true);
    let work: Promise<unknown>;
    if (editId !== null) {
      work = updateRule(updateBody(editId, f, idx));
    } else if (f.isTimer === true) {
      work = submitTimers(f, idx);
    } else {
      work = addConditionRule(conditionRuleBody(f, idx));
    }
    work.then(
      () => {
        const onSuccess = params?.onSuccess;
        if (typeof onSuccess === 'function') {
          try {
            (onSuccess as () => void)();
          } catch {
            console.log(`${TAG} the caller's refresh failed`);
          }
        }
        // Left already: going back now would close another screen.
        if (mounted.current && navigation.canGoBack()) navigation.goBack();
      },
      (error: unknown) => {
        console.log(`${TAG} save failed`);
        saving.current = false;
        setProcessing(false);
        // An expired sign-in has its own notice, and the sign-out follows.
        if (!isSessionExpired(error)) showToast('danger', SAVE_FAILED);
      },
    );
  };

  return {
    loading,
    processing,
    form,
    index,
    showRuleModal,
    showActionModal,
    setShowRuleModal,
    setShowActionModal,
    setName,
    toggleRule,
    toggleAction,
    onSetRule,
    onSetAction,
    onSelectDay,
    toggleSelectAllDays,
    toggleRepeated,
    onNavigateTimerPicker,
    onSubmit,
  };
}
