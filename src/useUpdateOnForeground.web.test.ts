/*
 * Calls the web module's three exports directly and checks that they stay inert.
 */
import { AppState } from 'react-native';

import * as web from './useUpdateOnForeground.web';

describe('update check in the browser', () => {
  it('is off and never listens for the foreground', async () => {
    const listen = jest.spyOn(AppState, 'addEventListener');
    expect(web.updatesActive()).toBe(false);
    // Works outside a component only because this version calls no React hooks.
    web.useUpdateOnForeground();
    await expect(web.checkForUpdate()).resolves.toBeUndefined();
    expect(listen).not.toHaveBeenCalled();
  });
});
