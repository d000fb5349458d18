// Counts which components rendered in each React commit, through the hook React
// offers developer tools. Installed before React loads (a jest setup file).
// A fiber whose child list is the one of the previous commit (the same first child as
// its alternate's) was skipped with its whole subtree, so the walk goes down only where
// React made the children anew, and costs what React did, not the size of the tree.
// Of the children made anew, a component rendered when React marked it as having
// performed work; the others were copied over and bailed out.
const PERFORMED_WORK = 1;

const counts = new Map();

function nameOf(fiber) {
  const type = fiber.type;
  if (typeof type === 'function') return type.displayName || type.name || null;
  return null;
}

/** Whether React made `fiber`'s children anew in this commit. */
function childrenRemade(fiber) {
  return (
    fiber.child !== null && (fiber.alternate === null || fiber.child !== fiber.alternate.child)
  );
}

function walk(fiber) {
  let node = fiber;
  while (node) {
    const name = nameOf(node);
    if (name && (node.flags & PERFORMED_WORK) !== 0) {
      counts.set(name, (counts.get(name) ?? 0) + 1);
    }
    if (childrenRemade(node)) walk(node.child);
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
    // The root is made anew in every commit; below it, only what React made anew.
    if (childrenRemade(root.current)) walk(root.current.child);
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
