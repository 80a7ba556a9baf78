import { secureStore } from '../platform';
import type { SecureStore } from '../platform/types';
import { ChangeNotifier } from './change_notifier';
import { ConexionesProvider } from './conexiondes_provider';

/**
 * The account and loan data fetched from the server. It owns its own gateway; the fetch
 * operations and the records they keep arrive with the account and loan screens.
 */
export class CreditsProvide extends ChangeNotifier {
  constructor(
    readonly storage: SecureStore = secureStore,
    readonly gateway: ConexionesProvider = new ConexionesProvider(),
  ) {
    super();
  }
}
