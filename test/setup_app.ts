import './setup_views';

// The device library's native side is its own jest mock.
jest.mock('react-native-device-info', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the library ships its mock as untyped CommonJS
  require('react-native-device-info/jest/react-native-device-info-mock'),
);
