/*
 * Answers the biometric questions through expo-local-authentication, asking the system on each
 * call and keeping no state.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import type { BiometricService } from './biometrics_types';

export const biometrics = {
  // Enrolment is asked only once hardware is known to be present.
  canCheckBiometrics: async () =>
    (await LocalAuthentication.hasHardwareAsync()) && (await LocalAuthentication.isEnrolledAsync()),
  isDeviceSupported: async () =>
    (await LocalAuthentication.getEnrolledLevelAsync()) !== LocalAuthentication.SecurityLevel.NONE,
  authenticate: async (reason) => {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: reason,
      disableDeviceFallback: false,
      requireConfirmation: true,
    });
    // A cancelled or failed prompt gives false; its reason is dropped.
    return result.success;
  },
} satisfies BiometricService;
