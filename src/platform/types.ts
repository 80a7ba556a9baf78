/** The device's secure key-value store of texts. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /**
   * The value at once, where the store can read without waiting (a browser's storage);
   * absent where every read must wait.
   */
  readNow?(key: string): string | null;
  /**
   * Set when others may read what is stored (a browser's storage is no secure store and
   * may be shared): the member's data is then not kept beyond the session.
   */
  readonly shared?: boolean;
}

/** What the platform says of the current network link. */
export interface ConnectionState {
  connected: boolean;
  /** 'wifi', 'cellular', 'ethernet', 'vpn', 'other', 'unknown', 'none', ... */
  type: string;
}

export interface Connectivity {
  current(): Promise<ConnectionState>;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Readonly<Record<string, string>>;
  /** Sent encoded as UTF-8. */
  body?: string;
  signal: AbortSignal;
}

export interface HttpAnswer {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

/** Sends one request and reads the whole answer; failures are raised as the client raised them. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpAnswer>;
}

export interface BiometricService {
  /** Biometric hardware present and at least one biometric enrolled. */
  canCheckBiometrics(): Promise<boolean>;
  /** Any device authentication set up: biometrics or the screen-lock credential. */
  isDeviceSupported(): Promise<boolean>;
  /** Shows the platform prompt; true when the member passed it. */
  authenticate(reason: string): Promise<boolean>;
}
