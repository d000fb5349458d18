// Shared test setup.
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// Screens write plain console lines; keep test output readable and let tests spy on them.
jest.spyOn(console, 'log').mockImplementation(() => {});

// Connectivity events come from the test itself.
jest.mock('@react-native-community/netinfo', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
