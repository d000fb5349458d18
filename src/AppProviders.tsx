import type { ReactNode } from 'react';

import { KitProviders } from './KitProviders';
import { RootProviders } from './RootProviders';
import type { AppStore } from './store';

/** Store and kit hosts around any content: how the tests draw a screen alone. */
export function AppProviders({
  store: appStore,
  children,
}: {
  store: AppStore;
  children: ReactNode;
}) {
  return (
    <RootProviders store={appStore}>
      <KitProviders>{children}</KitProviders>
    </RootProviders>
  );
}
