import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** Whether the load that asks is still the latest one, and its screen still shown. */
export type IsCurrent = () => boolean;

/** Why a load runs: when first shown (or for a new `key`), or which call asked for it. */
export type LoadKind = 'first' | 'reload' | 'refresh' | 'reread';

/**
 * Reads a screen's lists and puts them into its state. It receives the load's
 * `current` check and must change nothing once that says false, and the kind
 * of load (a quiet re-read may keep what is shown where another would clear
 * it). A rejection marks the load failed; the loader logs it itself.
 */
type ListLoader = (current: IsCurrent, kind: LoadKind) => Promise<void>;

export type ListLoadOptions = {
  /** A pull-to-refresh also shows the loading state (the screen swaps its list for a spinner). */
  refreshShowsLoading?: boolean;
  /**
   * What the lists are of (a device and its channel, say): a new key loads
   * anew as when first shown, and the loads for the old key stop counting.
   */
  key?: string;
  /** Off: nothing loads until the screen asks (it starts the first load itself). */
  autoStart?: boolean;
  /**
   * The lists are shown from the first frame (answers that came before the
   * screen): the first load runs without the loading state.
   */
  shownAtStart?: boolean;
};

type ListLoad = {
  /** On until the first load settles, and while a `reload` (or a refresh, when so asked) runs. */
  loading: boolean;
  /** On while a `refresh` runs. */
  refreshing: boolean;
  /**
   * The latest settled load that the user could see rejected. A quiet re-read
   * that fails leaves it as it was (the link notice speaks for outages); one
   * that succeeds clears it.
   */
  failed: boolean;
  /** The first load, for a screen that starts it itself (`autoStart` off). */
  start: () => Promise<void>;
  /** Loads again, showing the loading state. */
  reload: () => Promise<void>;
  /** Loads again for a pull-to-refresh, showing the refreshing state. */
  refresh: () => Promise<void>;
  /** Loads again without showing anything (after a reconnect, say): what is shown stays until the answers. */
  reread: () => Promise<void>;
};

/**
 * The one way a screen loads its lists: it says what it reads (the loader),
 * this hook says when and how. Loads run when first shown and on `reload`,
 * `refresh` and `reread`; each load has a number, and only the latest counts:
 * answers of a superseded load, or of a screen that has gone, change nothing,
 * so overlapping loads can never list a record twice or undo a newer answer.
 * The states follow the latest load alone.
 *
 * A screen with several independent lists that reload on their own (Home's
 * rooms, scripts and devices) takes one hook per list; lists that must land
 * together (the Script tab's timers and rules) share one loader.
 */
export function useListLoad(load: ListLoader, options: ListLoadOptions = {}): ListLoad {
  const { refreshShowsLoading = false, key, autoStart = true, shownAtStart = false } = options;
  const [loading, setLoading] = useState(!shownAtStart);
  const [refreshing, setRefreshing] = useState(false);
  const [failed, setFailed] = useState(false);
  const latest = useRef(0);
  const alive = useRef(true);
  const loader = useRef(load);
  useLayoutEffect(() => {
    loader.current = load;
  });

  const run = useCallback(
    async (kind: LoadKind) => {
      const n = ++latest.current;
      const current = () => alive.current && latest.current === n;
      if (kind === 'reload' || (kind === 'refresh' && refreshShowsLoading)) setLoading(true);
      if (kind === 'refresh') setRefreshing(true);
      let ok = true;
      try {
        await loader.current(current, kind);
      } catch {
        ok = false;
      }
      if (!current()) return;
      if (ok || kind !== 'reread') setFailed(!ok);
      setLoading(false);
      setRefreshing(false);
    },
    [refreshShowsLoading],
  );

  useEffect(() => {
    alive.current = true;
    const loads = latest;
    // State changes only when the answers come, never within this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (autoStart) void run('first');
    return () => {
      alive.current = false;
      // The loads for this key (or this showing) no longer count.
      loads.current++;
    };
  }, [run, key, autoStart]);

  const start = useCallback(() => run('first'), [run]);
  const reload = useCallback(() => run('reload'), [run]);
  const refresh = useCallback(() => run('refresh'), [run]);
  const reread = useCallback(() => run('reread'), [run]);
  return { loading, refreshing, failed, start, reload, refresh, reread };
}
