import { useEffect, useMemo } from 'react';

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * How long after a load's end the judge waits before calling it good. Android's web
 * view reports a failed main-frame load as an end first and its error right after.
 */
export const SETTLE_MS = 100;

/** Scheme, host and port of an address, normalised; null for anything without an authority. */
export function originOf(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(url.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const authority = match[2].toLowerCase();
  // A user part ("a@b") or a stray backslash could disguise another host.
  if (authority === '' || /[@\\]/.test(authority)) return null;
  const port = /:(\d+)$/.exec(authority);
  const host = port ? authority.slice(0, -port[0].length) : authority;
  return `${scheme}://${host}:${port ? port[1] : (DEFAULT_PORTS[scheme] ?? '')}`;
}

/** Whether the web view may go to `url`: only within the setup page's own origin. */
export function isSetupPageUrl(url: unknown, setupPageUrl: string): boolean {
  const target = originOf(url);
  return target !== null && target === originOf(setupPageUrl);
}

/** Addresses compared as loads report them: a trailing "#..." is the same document. */
function sameDocument(a: string, b: string): boolean {
  return a.split('#')[0] === b.split('#')[0];
}

/** What a web view event carries that matters here. */
export type PageEvent = { url?: unknown; statusCode?: unknown } | null | undefined;

export type SetupPageWatchOptions = {
  setupPageUrl: string;
  /** A load of the setup page ended with no error reported for it. */
  onGoodLoad: () => void;
  /** A load of the setup page ended, good or not. */
  onEnded: () => void;
  /** The main frame went off the setup page's origin: stop it and load the page again. */
  onLeft: () => void;
};

export type SetupPageWatch = {
  loadStart(event: PageEvent): void;
  navigationChange(event: PageEvent): void;
  error(event: PageEvent): void;
  httpError(event: PageEvent): void;
  loadEnd(event: PageEvent): void;
  /** Drops a judgement still waiting (the view is gone). */
  dispose(): void;
};

/**
 * Follows the web view's main-frame events. A load is good only when it ended and
 * no error (network or HTTP status of 400 or more) was reported for it, in whatever
 * order the platform sends them:
 * - iOS: start → error → end, or start → HTTP error → end;
 * - Android: end → error → end for a network error (the end comes first), and
 *   HTTP error → start → end for a status, since its start is the page's commit.
 * Any event whose address is off the setup page's origin stops that load.
 */
export function createSetupPageWatch(options: SetupPageWatchOptions): SetupPageWatch {
  let failed = false;
  // The address of an HTTP error whose own start may still follow (Android).
  let statusFailedUrl: string | null = null;
  let pending: ReturnType<typeof setTimeout> | null = null;

  const cancel = () => {
    if (pending !== null) clearTimeout(pending);
    pending = null;
  };
  const spoil = () => {
    failed = true;
    cancel();
  };

  /** True when the event left the page; the load is then stopped and never counts. */
  const offPage = (event: PageEvent): boolean => {
    const url = event?.url;
    // Events without an address (none yet) say nothing about where the frame is.
    if (typeof url !== 'string' || url === '') return false;
    if (isSetupPageUrl(url, options.setupPageUrl)) return false;
    spoil();
    statusFailedUrl = null;
    options.onLeft();
    return true;
  };

  return {
    loadStart(event) {
      if (offPage(event)) return;
      cancel();
      const url = typeof event?.url === 'string' ? event.url : '';
      if (statusFailedUrl !== null && sameDocument(url, statusFailedUrl)) {
        // The commit of the response that already failed: it stays failed.
        statusFailedUrl = null;
        return;
      }
      failed = false;
      statusFailedUrl = null;
    },
    navigationChange(event) {
      offPage(event);
    },
    error(event) {
      if (offPage(event)) return;
      spoil();
    },
    httpError(event) {
      if (offPage(event)) return;
      const status = event?.statusCode;
      // A report without a readable status is taken as the failure it announces.
      if (typeof status === 'number' && status < 400) return;
      spoil();
      statusFailedUrl = typeof event?.url === 'string' ? event.url : null;
    },
    loadEnd(event) {
      if (offPage(event)) return;
      statusFailedUrl = null;
      options.onEnded();
      if (failed) return;
      cancel();
      pending = setTimeout(() => {
        pending = null;
        if (!failed) options.onGoodLoad();
      }, SETTLE_MS);
    },
    dispose: cancel,
  };
}

/** The watch for one mounted view; give it stable callbacks, or it starts afresh. */
export function useSetupPageWatch(options: SetupPageWatchOptions): SetupPageWatch {
  const { setupPageUrl, onGoodLoad, onEnded, onLeft } = options;
  const watch = useMemo(
    () => createSetupPageWatch({ setupPageUrl, onGoodLoad, onEnded, onLeft }),
    [setupPageUrl, onGoodLoad, onEnded, onLeft],
  );
  useEffect(() => () => watch.dispose(), [watch]);
  return watch;
}
