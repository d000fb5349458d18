// In a browser the page hears of network changes only through online/offline;
// either means the socket's old route is not to be trusted.

/** Calls `onChange` each time the browser goes offline or online; returns the unsubscribe. */
export function watchNetworkChanges(onChange: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return () => {};
  }
  const listener = () => onChange();
  window.addEventListener('online', listener);
  window.addEventListener('offline', listener);
  return () => {
    window.removeEventListener('online', listener);
    window.removeEventListener('offline', listener);
  };
}
