import { secureStore, type SecureStore } from '../platform';
import { settings } from '../settings';
import { ConexionesProvider } from './conexiondes_provider';
import type { AppActivity } from '../platform/app_activity/app_activity_types';
import type { ExportServices } from './statement_export_provider';
import { KeptAnswers } from './kept_answers';
import { sealedStore } from '../platform/sealed_store/sealed_store';

/** What the shared state objects are made with. */
export interface StateServices {
  storage: SecureStore;
  /** A gateway of its own for each state object that calls the server. */
  gateway: () => ConexionesProvider;
  /** Profiles announcing a version above this one require an app update. */
  buildVersion: number;
  /** Where documents go and the clock that dates them; the device's when absent. */
  exports?: Partial<ExportServices>;
  /** The app's comings and goings, which the automatic lock follows; the device's when absent. */
  activity?: AppActivity;
  /** The answers kept on the device; none are kept when absent. */
  kept?: KeptAnswers;
}

/** The device's services: its secure store, gateways over its network, the build's version. */
export function deviceServices(): StateServices {
  return {
    storage: secureStore,
    gateway: () => new ConexionesProvider(),
    buildVersion: settings().buildVersion,
    kept: new KeptAnswers(secureStore, sealedStore),
  };
}
