import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppProviders } from '../AppProviders';
import { actionSheetQueue } from '../components/feedback/actionSheet';
import { alertQueue } from '../components/feedback/alert';
import { RootProviders } from '../RootProviders';
import type { RootState } from '../store';
import { makeTestStore } from './store';

export { makeTestStore } from './store';

/**
 * Renders any element inside the app's store, kit hosts and theme; `kit: false` leaves the kit
 * to the element, as the app's navigator brings its own.
 */
export function renderWithProviders(
  ui: ReactElement,
  preloaded?: Partial<RootState>,
  { kit = true }: { kit?: boolean } = {},
) {
  alertQueue.clear();
  actionSheetQueue.clear();
  const { store, effects } = makeTestStore(preloaded);
  const Providers = kit ? AppProviders : RootProviders;
  const utils = render(<Providers store={store}>{ui}</Providers>);
  return { ...utils, store, effects };
}
