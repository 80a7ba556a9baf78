/** What the signed-in part registers: see src/signed_in.tsx. */
import { MENU_ITEMS } from './pages/home_page/home_menu_page';
import { AuthProvide } from './providers/auth_provider';
import { CreditsProvide } from './providers/credits_provider';
import { DeviceStores } from './providers/device_resource_store';
import { KeptAnswers } from './providers/kept_answers';
import { SessionRecheck } from './providers/session_recheck';
import { LockProvide } from './providers/lock_provider';
import { MenuProvide } from './providers/menu_provider';
import { StatementExport } from './providers/statement_export_provider';
import type { StateServices } from './providers/state_services';
import { UserProvide } from './providers/user_provider';
import { register, type Registration } from './state/registry';

/** The shared state objects that only the screens after sign-in use, in the app's order. */
export function signedInRegistrations(services: StateServices): readonly Registration[] {
  // Nothing is built here: each factory runs at the first look-up of its class, so dependencies,
  // not list order, decide what is created first. Looking up StatementExport first makes
  // CreditsProvide, which makes UserProvide on the way; the export's own look-up of UserProvide
  // then gets that same object. An object is stored only once its factory returns, so factories
  // that look each other up in a circle would recurse without end. AuthProvide and KeptAnswers are
  // not in this list; the registry needs other entries for them, or `get` throws.
  return [
    register(MenuProvide, () => new MenuProvide(MENU_ITEMS)),
    register(UserProvide, (registry) =>
      new UserProvide(services.storage).followSession(registry.get(AuthProvide)),
    ),
    register(CreditsProvide, (registry) =>
      new CreditsProvide(services.storage, services.gateway(), {
        user: registry.get(UserProvide),
        device: new DeviceStores(registry.get(KeptAnswers)),
      }).dropDataAtSignIn(registry.get(AuthProvide)),
    ),
    register(
      SessionRecheck,
      (registry) => new SessionRecheck(registry.get(AuthProvide), services.activity),
    ),
    register(LockProvide, (registry) =>
      new LockProvide(services.storage, services.activity).followSession(registry.get(AuthProvide)),
    ),
    register(
      StatementExport,
      (registry) =>
        new StatementExport(
          registry.get(CreditsProvide),
          registry.get(UserProvide),
          services.exports,
        ),
    ),
  ];
}
