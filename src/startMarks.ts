export type StartMark = 'modules' | 'store-read' | 'world' | 'home-frame';

/**
 * Names a moment of the start on the platform's performance timeline, where a trace of the
 * start reads it. Costs nothing where the platform has no timeline.
 */
export function markStart(name: StartMark): void {
  const timeline = (globalThis as { performance?: { mark?: (name: string) => unknown } })
    .performance;
  if (typeof timeline?.mark === 'function') timeline.mark(`quellan:${name}`);
}
