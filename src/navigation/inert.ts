import { useCallback, useLayoutEffect, useRef } from 'react';

type Node = { inert?: boolean } | null;

/**
 * A hidden scene's controls leave the Tab order and the accessibility tree: the browser's
 * `inert`, which the web's View does not pass on, set on its element. Phones' navigators
 * hide their scenes themselves.
 */
export function useInert(hidden: boolean): (node: unknown) => void {
  const node = useRef<Node>(null);
  useLayoutEffect(() => {
    if (node.current && 'inert' in node.current) node.current.inert = hidden;
  }, [hidden]);
  return useCallback(
    (el: unknown) => {
      node.current = typeof el === 'object' ? (el as Node) : null;
      if (node.current && 'inert' in node.current) node.current.inert = hidden;
    },
    // The element takes the current value once; later changes come from the effect.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
}
