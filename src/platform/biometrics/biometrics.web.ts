import type { BiometricService } from './biometrics_types';

// Browsers offer no biometric prompt to the app.
export const biometrics = {
  canCheckBiometrics: () => Promise.resolve(false),
  isDeviceSupported: () => Promise.resolve(false),
  authenticate: () => Promise.resolve(false),
} satisfies BiometricService;
