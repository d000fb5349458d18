// Shared test setup.
import { configure } from '@testing-library/react-native';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

// A busy machine (the whole suite, a browser build beside it) can take over a second to draw
// a screen; the waits are for what a screen shows, never a measure of how fast it shows it.
configure({ asyncUtilTimeout: 4000 });

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// Screens write plain console lines; keep test output readable and let tests spy on them.
jest.spyOn(console, 'log').mockImplementation(() => {});

// Connectivity events come from the test itself.
jest.mock('@react-native-community/netinfo', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
