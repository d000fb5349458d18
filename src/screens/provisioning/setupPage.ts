import { useCallback, useRef } from 'react';

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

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

/**
 * Handlers that tell a good load of the page from a failed one: a load error or
 * an HTTP status of 400 or more spoils the load under way.
 */
export function useLoadOutcome(onGoodLoad: () => void, onEnded: () => void) {
  const spoiled = useRef(false);
  return {
    onLoadStart: useCallback(() => {
      spoiled.current = false;
    }, []),
    onError: useCallback(() => {
      spoiled.current = true;
    }, []),
    onHttpError: useCallback((event: { nativeEvent?: { statusCode?: number } }) => {
      const status = event?.nativeEvent?.statusCode;
      if (typeof status !== 'number' || status >= 400) spoiled.current = true;
    }, []),
    onLoadEnd: useCallback(() => {
      onEnded();
      if (!spoiled.current) onGoodLoad();
    }, [onGoodLoad, onEnded]),
  };
}
