/*
 * Runs the framing check on hand-made window views, covering its answers from the ancestor list,
 * from the top window's address and from neither.
 */
import { framedByAnotherOrigin, type FrameView } from './framing';

const APP = 'https://app.lumora.vn';
/**
 * Windows are compared by identity: passing this same object as top means an unframed tab, while
 * framedIn's default top is another object and so counts as a frame.
 */
const self = {};

const framedIn = (origins: string[], top: unknown = {}): FrameView => ({
  self,
  top,
  location: { origin: APP, ancestorOrigins: origins },
});

/**
 * Mimics a browser's cross-origin top window, where reading the address throws; the check must
 * take that as framed.
 */
const unreadableTop = {
  get location(): never {
    throw new DOMException('Blocked a frame', 'SecurityError');
  },
};

describe('framedByAnotherOrigin: whether a page is framed by another site', () => {
  it.each<[string, FrameView | undefined, boolean]>([
    ['a phone (no window top)', { location: {} }, false],
    ['no window at all', undefined, false],
    ['its own tab', { self, top: self, location: { origin: APP } }, false],
    ['a frame of its own origin', framedIn([APP]), false],
    ['a frame of another site', framedIn(['https://evil.example']), true],
    ['its own frame inside another site', framedIn([APP, 'https://evil.example']), true],
    ['a sandboxed frame (opaque origin)', { self, top: {}, location: { origin: 'null' } }, true],
    [
      'no ancestor list, a top it may read of its own origin',
      { self, top: { location: { origin: APP } }, location: { origin: APP } },
      false,
    ],
    [
      'no ancestor list, a top of another origin',
      { self, top: unreadableTop, location: { origin: APP } },
      true,
    ],
  ])('%s', (_label, view, framed) => {
    expect(framedByAnotherOrigin(view)).toBe(framed);
  });
});
