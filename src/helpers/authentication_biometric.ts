import { biometrics } from '../platform/biometrics/biometrics';
import type { BiometricService } from '../platform/biometrics/biometrics_types';
import { logFailure } from './detached';

export const BIOMETRIC_REASON = 'Autorización inválida';

let auth: BiometricService | undefined;

function service(): BiometricService {
  auth ??= biometrics;
  return auth;
}

/** Errors of the platform's biometric service carry a code; ours and the runtime's do not. */
function isPlatformError(error: unknown): boolean {
  return error instanceof Error && typeof (error as { code?: unknown }).code === 'string';
}

/** Whether the device can check the member at all: biometrics, or else its screen lock. */
export async function canAuthenticateWithBiometrics(): Promise<boolean> {
  try {
    if (await service().canCheckBiometrics()) return true;
    return await service().isDeviceSupported();
  } catch (error) {
    if (isPlatformError(error)) return false;
    throw error;
  }
}

/** Shows the platform prompt; true only when the member passed it. */
export async function authenticateWithBiometrics(): Promise<boolean> {
  try {
    return await service().authenticate(BIOMETRIC_REASON);
  } catch (error) {
    logFailure('Fingerprint check', error);
    return false;
  }
}
