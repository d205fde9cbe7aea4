import { configure } from '@testing-library/react-native';
// The view tests run without a native window: safe-area insets come from the library's own mock.
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// expo-font's own JavaScript runs over its font loader's native module, which reports
// the families it holds and takes a new one from its file. The two icon families count
// as held from the start, as fonts embedded in the build are, so that icons draw at once
// instead of updating after the test has looked.
jest.mock('../node_modules/expo-font/build/ExpoFontLoader', () => {
  const held = new Set(['material', 'material-community']);
  return {
    __esModule: true,
    default: {
      getLoadedFonts: () => [...held],
      loadAsync: async (family: string) => {
        held.add(family);
      },
    },
  };
});

// A cold transform cache on a loaded machine can take seconds before the first screen settles.
configure({ asyncUtilTimeout: 10_000 });
