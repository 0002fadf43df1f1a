// Native modules that the navigation libraries reach for, in the mocks their authors ship.
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-reanimated', () => require('./reanimatedMock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
