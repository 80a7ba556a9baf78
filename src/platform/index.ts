export { biometrics } from './biometrics/biometrics';
export { connectivity } from './connectivity/connectivity';
export { httpTransport } from './http_transport/http_transport';
export { secureStore } from './secure_store/secure_store';
export type * from './biometrics/biometrics_types';
export type * from './connectivity/connectivity_types';
export type * from './http_transport/http_transport_types';
export type * from './secure_store/secure_store_types';
