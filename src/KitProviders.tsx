import type { ReactNode } from 'react';

import { ActionSheetHost } from './components/feedback/ActionSheetHost';
import { AlertHost } from './components/feedback/AlertHost';

/**
 * The kit's hosts (dialogs, action sheets). The signed-in and sign-in worlds wrap themselves
 * in it, so these load after the first screen has drawn.
 */
export function KitProviders({ children }: { children: ReactNode }) {
  return (
    // One in-app sheet on every platform: iOS's own drops the entries' icons.
    <>
      {children}
      <ActionSheetHost />
      <AlertHost />
    </>
  );
}
