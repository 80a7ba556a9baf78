/*
 * Draws the profile page from what UserProvide has read: a spinner while the read runs, then a
 * fixed header above a scrolling list of the member's data and the settings. The settings rows act
 * through the auth and credits providers and the navigation, and some of them are widgets that
 * look after their own setting. Fingerprint sign-in is read separately from the profile, so its
 * row can still be loading when the rest is shown. Logging out is handed to logOut, which ends the
 * session before it clears the loans and leaves the page.
 */
import { useReducer } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { authenticateWithBiometrics } from '../../helpers/authentication_biometric';
import { useAppNavigation } from '../../helpers/navigation';
import { useAsync } from '../../helpers/use_async';
import type { USerDataModel } from '../../models/auth/user_model';
import { AuthProvide } from '../../providers/auth_provider';
import { CreditsProvide } from '../../providers/credits_provider';
import { useProvider } from '../../state/registry';
import { UserProvide } from '../../providers/user_provider';
import { useAppTheme } from '../../style/theme_data';
import { showAlertDialog } from '../../widgets/alert_dialog';
import { CenteredProgress } from '../../widgets/progress_indicator';
import { EMPTY_PROFILE } from '../home/widgets/home_header';
import { ProfileInfoItem } from './widgets/item_profile_widget';
import { ProfileHeaderWidget } from './widgets/profile_header_widget';
import { SettingsRow } from './widgets/settings_row';
import { ThemeListTile } from './widgets/theme_list_tile';
import { AutoLockListTile } from './widgets/auto_lock_list_tile';
import { OfflineDataListTile } from './widgets/offline_data_list_tile';
import { logOut } from './log_out';
import { TitleDivider } from '../../widgets/tile_divider_widget';
import { runDetached } from '../../helpers/detached';

const FINGERPRINT = 0xf577;

/** The dialog that switches fingerprint sign-in; `onChanged` runs once the switch is stored. */
function showBiometricSwitch(auth: AuthProvide, active: boolean, onChanged: () => void): void {
  // The status tells the present state and the action offers the opposite: when active is true the
  // text says "Activada" and asks "Desactivarla".
  const status = active ? 'Activada' : 'Desactivada';
  const action = active ? 'Desactivarla' : 'Activarla';
  showAlertDialog({
    kind: 'info',
    title: 'Seguridad avanzada',
    description: `\n Seguridad biométrica ${status}.\n ¿Deseas ${action}?`,
    buttons: [
      { label: 'Cancelar', color: 'red', onPress: (dialog) => dialog.close() },
      {
        label: 'Si',
        // The fingerprint is asked for in both directions, on and off. If it is not confirmed,
        // nothing is stored and the dialog stays open. The row is told last, after the write has
        // finished, so that its new read finds the new state; a write that throws skips both the
        // closing and the new read.
        onPress: async (dialog) => {
          if (!(await authenticateWithBiometrics())) return;
          await (active ? auth.deleteBiometricData() : auth.saveBiometricData());
          dialog.close();
          onChanged();
        },
      },
    ],
    // Closing without "Si" leaves the setting as it was, so there is nothing to undo or read
    // again.
    onClose: () => undefined,
    backBlocked: true,
  });
}

/** The settings row that shows whether fingerprint sign-in is on and switches it. */
export function BiometricStatus() {
  const auth = useProvider(AuthProvide, { listen: false });
  const [builds, rebuild] = useReducer((count: number) => count + 1, 0);
  // The stored status is the only source for this row. After a switch, rebuild raises builds from
  // 0 to 1, and the changed argument asks useAsync for a fresh read; without it the subtitle would
  // keep the old state.
  const stored = useAsync(() => auth.loadStatusBiometric(), [auth], builds);
  // Until the read ends there is no row to press, so the dialog cannot open on an unknown state.
  if (stored.status === 'pending') return <CenteredProgress />;
  // A failed read counts as off: the row says "Desactivada" and the dialog offers to switch it on.
  const active = stored.status === 'done' && stored.value;
  return (
    <SettingsRow
      icon={{ codePoint: FINGERPRINT }}
      title="Seguridad avanzada"
      subtitle={`Seguridad biométrica: ${active ? 'Activada' : 'Desactivada'}`}
      onPress={() => showBiometricSwitch(auth, active, rebuild)}
    />
  );
}

/**
 * The years are a number in the model and become text here, so an empty profile shows "0" for them
 * while its other entries stay blank.
 */
function InformationEntries({ user }: { user: USerDataModel }) {
  return (
    <>
      <TitleDivider title="Información" icon={{ codePoint: 0xf05a }} />
      <ProfileInfoItem label="Cargo" value={user.charge} icon={{ codePoint: 0xf507 }} />
      <ProfileInfoItem
        label="Tipo de contrato"
        value={user.hiringType}
        icon={{ codePoint: 0xf56c }}
      />
      <ProfileInfoItem
        label="ISSS"
        value={user.isss}
        icon={{ codePoint: 0xf0f8, variant: 'regular' }}
      />
      <ProfileInfoItem
        label="Años trabajando"
        value={String(user.yearsWorking)}
        icon={{ codePoint: 0xf133, variant: 'regular' }}
      />
    </>
  );
}

function SettingsEntries() {
  const auth = useProvider(AuthProvide, { listen: false });
  const credits = useProvider(CreditsProvide, { listen: false });
  const navigation = useAppNavigation();
  // logOut awaits the end of the session first, so when that fails neither the reset of the loans
  // nor the return to the start runs. The press handler does not wait for the promise and passes
  // it to runDetached.
  const onLogOut = () => {
    // A store that cannot delete the token keeps the session: the member stays here.
    runDetached(logOut(auth, credits, navigation), 'Log-out');
  };
  return (
    <>
      <TitleDivider title="Ajustes" icon={{ codePoint: 0xf085 }} />
      <ThemeListTile />
      <AutoLockListTile />
      <SettingsRow
        icon={{ codePoint: 0xf084 }}
        title="Cambiar contraseña"
        subtitle="Actualiza la contraseña de acceso"
        onPress={() => navigation.pushNamed('/updatepasswordpage', { forcedChange: 0 })}
      />
      <BiometricStatus />
      <OfflineDataListTile />
      <SettingsRow
        icon={{ codePoint: 0xf2f5 }}
        title="Cerrar sesión"
        subtitle="Salir de la aplicación"
        onPress={onLogOut}
      />
    </>
  );
}

/** The header with the member's name, and under it the member's data and the settings. */
export function BodyUserPage({ user }: { user: USerDataModel }) {
  // The header stands outside the scroll view, so the name stays in place while the entries move
  // under it.
  return (
    <View style={styles.page}>
      <ProfileHeaderWidget name={user.name} location={user.location} />
      <ScrollView style={styles.page}>
        <InformationEntries user={user} />
        <SettingsEntries />
      </ScrollView>
    </View>
  );
}

/**
 * The profile page of the main menu (no title bar). A stored profile that cannot be read
 * shows as the empty profile, as the home page's totals do.
 */
export function UserPage() {
  // Listening keeps the page in step with the profile, for instance when another member signs in.
  // Any status other than "reading" and "read" ends in the empty profile, which leaves the
  // settings and log out within reach.
  const profile = useProvider(UserProvide, { listen: true }).profileRead();
  const { colors } = useAppTheme();
  // The background comes from the current theme and also lies behind the spinner, so a change of
  // theme repaints the page in place.
  return (
    <View testID="profile-page" style={[styles.page, { backgroundColor: colors.background }]}>
      {profile.status === 'reading' ? (
        <CenteredProgress />
      ) : (
        <BodyUserPage user={profile.status === 'read' ? profile.profile : EMPTY_PROFILE} />
      )}
    </View>
  );
}

/**
 * One style serves the page, its body and the scroll view; in the body it gives the list the
 * height left under the header.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
});
