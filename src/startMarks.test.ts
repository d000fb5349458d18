/*
 * Checks that markStart passes its prefixed name to performance.mark, and does not throw when the
 * timeline or its mark function is absent.
 */
import { markStart } from './startMarks';

describe('start marks', () => {
  // Kept before any test swaps the global, so afterEach can restore it.
  const original = globalThis.performance;
  afterEach(() => {
    Object.defineProperty(globalThis, 'performance', { value: original, configurable: true });
  });

  it('puts a named mark on the timeline', () => {
    const mark = jest.fn();
    Object.defineProperty(globalThis, 'performance', { value: { mark }, configurable: true });
    markStart('store-read');
    expect(mark).toHaveBeenCalledWith('quellan:store-read');
  });

  it.each([
    ['no timeline', undefined],
    ['a timeline without marks', {}],
  ])('does nothing with %s', (_, timeline) => {
    Object.defineProperty(globalThis, 'performance', { value: timeline, configurable: true });
    expect(() => markStart('modules')).not.toThrow();
  });
});
