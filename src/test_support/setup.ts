import { configure } from '@testing-library/react-native';
import { unloadSignedInPart } from './signed_in_part';

// Tests see the real build settings, as the built app does.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra:
        jest.requireActual<typeof import('../../app.config')>('../../app.config').default.extra,
    },
  },
}));

// Biometrics come from a fake that each test sets up; see fakeBiometrics().
jest.mock('../platform/biometrics/biometrics', () => {
  const { FakeBiometrics } = jest.requireActual<typeof import('./fakes')>('./fakes');
  return { biometrics: new FakeBiometrics() };
});

// The signed-in part arrives as in a browser, afresh in every test; see signed_in_part.ts.
jest.mock('../platform/signed_in_loader/signed_in_loader', () => ({
  signedInLoader:
    jest.requireActual<typeof import('./signed_in_part')>('./signed_in_part').webLikeLoader,
}));
beforeEach(unloadSignedInPart);

jest.mock('react-native-safe-area-context', () => ({
  __esModule: true,
  ...jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
}));

// Whole-app screens boot slowly on a cold transform cache and a loaded machine: a bound, not a timing.
configure({ asyncUtilTimeout: 10_000 });
jest.setTimeout(30_000);
