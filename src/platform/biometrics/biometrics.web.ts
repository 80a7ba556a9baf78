import type { BiometricService } from './biometrics_types';

// Browsers offer no biometric prompt to the app.
export const biometrics = {
  canCheckBiometrics: async () => false,
  isDeviceSupported: async () => false,
  authenticate: async () => false,
} satisfies BiometricService;
