// How many link notices are drawn now. The toast host reads it, so that a toast never
// covers the notice: while one shows, toasts move to the window's bottom.
let shown = 0;
const listeners = new Set<() => void>();

function changed() {
  for (const listener of listeners) listener();
}

export const linkNotices = {
  /** One notice appears; the returned call takes it away again. */
  add(): () => void {
    shown++;
    changed();
    let gone = false;
    return () => {
      if (gone) return;
      gone = true;
      shown--;
      changed();
    };
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  isShown: (): boolean => shown > 0,
};
