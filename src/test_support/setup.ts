// Tests see the real build settings, as the built app does.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: jest.requireActual('../../app.config').default.extra } },
}));
