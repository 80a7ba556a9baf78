import { configure } from '@testing-library/react-native';

// Tests see the real build settings, as the built app does.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: jest.requireActual('../../app.config').default.extra } },
}));

// Biometrics come from a fake that each test sets up; see fakeBiometrics().
jest.mock('../platform/biometrics/biometrics', () => {
  const { FakeBiometrics } = jest.requireActual('./fakes');
  return { biometrics: new FakeBiometrics() };
});

jest.mock('react-native-safe-area-context', () => ({
  __esModule: true,
  ...jest.requireActual('react-native-safe-area-context/jest/mock').default,
}));

// Whole-app screens boot slowly on a cold transform cache and a loaded machine: a bound, not a timing.
configure({ asyncUtilTimeout: 10_000 });
jest.setTimeout(30_000);
