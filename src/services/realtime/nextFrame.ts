/** Runs a redraw: phones draw each change as it comes. */
export function onNextFrame(redraw: () => void): void {
  redraw();
}
