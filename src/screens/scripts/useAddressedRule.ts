import { useEffect, useState } from 'react';

import { listConditionRules } from '../../cloud/rules';
import type { EditorParams } from './useScriptEditor';

/**
 * The editor's parameters with the rule it edits. A screen hands the rule itself; an address
 * names it by id only, so it is read again from the cloud (whose rule list holds the timers
 * too). A rule the cloud no longer has opens as a new script.
 */
export function useAddressedRule(params: EditorParams): {
  params: EditorParams;
  reading: boolean;
} {
  const asked = (params as { id?: unknown } | undefined)?.id;
  const id = params?.data === undefined && typeof asked === 'string' ? asked : null;
  const [read, setRead] = useState<{ id: string; rule: unknown } | null>(null);

  useEffect(() => {
    if (id === null) return;
    let alive = true;
    const done = (rule: unknown) => {
      if (alive) setRead({ id, rule });
    };
    listConditionRules().then(
      (listed) => done(listed.items.find((rule) => rule._id === id)),
      () => {
        console.log('[CreateScript] the addressed rule could not be read');
        done(undefined);
      },
    );
    return () => {
      alive = false;
    };
  }, [id]);

  if (id === null) return { params, reading: false };
  if (read?.id !== id) return { params, reading: true };
  return { params: { ...params, data: read.rule }, reading: false };
}
