/** What the platform says of the current network link. */
export interface ConnectionState {
  connected: boolean;
  /** 'wifi', 'cellular', 'ethernet', 'vpn', 'other', 'unknown', 'none', ... */
  type: string;
}

export interface Connectivity {
  current(): Promise<ConnectionState>;
}
