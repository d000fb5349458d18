// Changes that arrive within one frame are drawn once, with the frame: a busy channel costs
// the page one redraw per frame, not one per message.
const waiting = new Set<() => void>();
let frame: number | null = null;

function flush() {
  frame = null;
  const due = [...waiting];
  waiting.clear();
  for (const redraw of due) redraw();
}

/** Runs `redraw` before the next frame is drawn, once however often it is asked for. */
export function onNextFrame(redraw: () => void): void {
  waiting.add(redraw);
  frame ??= requestAnimationFrame(flush);
}
