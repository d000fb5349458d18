// Counts which components rendered in each React commit, through the hook React
// offers developer tools. Installed before React loads (a jest setup file).
// A fiber object kept from the previous commit was skipped with its whole subtree;
// a fresh one rendered when React marked it as having performed work.
const PERFORMED_WORK = 1;

const counts = new Map();
let previous = new WeakSet();

function nameOf(fiber) {
  const type = fiber.type;
  if (typeof type === 'function') return type.displayName || type.name || null;
  return null;
}

function walk(fiber, seen) {
  let node = fiber;
  while (node) {
    seen.add(node);
    if (!previous.has(node)) {
      const name = nameOf(node);
      if (name && (node.flags & PERFORMED_WORK) !== 0) {
        counts.set(name, (counts.get(name) ?? 0) + 1);
      }
      if (node.child) walk(node.child, seen);
    } else {
      // Untouched subtree: remember its fibers without counting them.
      markSeen(node.child, seen);
    }
    node = node.sibling;
  }
}

function markSeen(fiber, seen) {
  let node = fiber;
  while (node) {
    seen.add(node);
    if (node.child) markSeen(node.child, seen);
    node = node.sibling;
  }
}

let nextId = 1;
globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  isDisabled: false,
  renderers: new Map(),
  inject(renderer) {
    const id = nextId++;
    this.renderers.set(id, renderer);
    return id;
  },
  checkDCE() {},
  onScheduleFiberRoot() {},
  onCommitFiberUnmount() {},
  onPostCommitFiberRoot() {},
  onCommitFiberRoot(_id, root) {
    const seen = new WeakSet();
    walk(root.current, seen);
    previous = seen;
  },
};

globalThis.__renderCounts = {
  reset() {
    counts.clear();
  },
  of(name) {
    return counts.get(name) ?? 0;
  },
};
