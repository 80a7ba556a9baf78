export interface BiometricService {
  /** Biometric hardware present and at least one biometric enrolled. */
  canCheckBiometrics(): Promise<boolean>;
  /** Any device authentication set up: biometrics or the screen-lock credential. */
  isDeviceSupported(): Promise<boolean>;
  /** Shows the platform prompt; true when the member passed it. */
  authenticate(reason: string): Promise<boolean>;
}
