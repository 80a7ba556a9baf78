export { biometrics } from './biometrics';
export { connectivity } from './connectivity';
export { httpTransport } from './http_transport';
export { secureStore } from './secure_store';
export type * from './types';
