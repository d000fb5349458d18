import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppProviders } from '../AppProviders';
import { alertQueue } from '../components/feedback/alert';
import type { RootState } from '../store';
import { makeTestStore } from './store';

export { makeTestStore } from './store';

/** Renders any element inside the app's store, kit hosts and theme. */
export function renderWithProviders(ui: ReactElement, preloaded?: Partial<RootState>) {
  alertQueue.clear();
  const { store, effects } = makeTestStore(preloaded);
  const utils = render(<AppProviders store={store}>{ui}</AppProviders>);
  return { ...utils, store, effects };
}
