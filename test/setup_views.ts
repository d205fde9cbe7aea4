import { configure } from '@testing-library/react-native';
// The view tests run without a native window: safe-area insets come from the library's own mock.
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// Icon fonts count as loaded, so that icons draw at once instead of updating after the test has looked.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}));

// A cold transform cache on a loaded machine can take seconds before the first screen settles.
configure({ asyncUtilTimeout: 10_000 });
