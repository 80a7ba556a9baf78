import { useReducer } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { authenticateWithBiometrics } from '../../helpers/authentication_biometric';
import { useAsync } from '../../helpers/use_async';
import { AuthProvide } from '../../providers/auth_provider';
import { useProvider } from '../../providers/registry';
import { useAppTheme } from '../../style/theme_data';
import { showAlertDialog } from '../../widgets/alert_dialog';
import { Glyph } from '../../widgets/glyph';
import { CenteredProgress } from '../../widgets/progress_indicator';

const FINGERPRINT = 0xf577;
const CHEVRON = 0xf054;

/** The dialog that switches fingerprint sign-in; `onChanged` runs once the switch is stored. */
function showBiometricSwitch(auth: AuthProvide, active: boolean, onChanged: () => void): void {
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
        onPress: async (dialog) => {
          if (!(await authenticateWithBiometrics())) return;
          await (active ? auth.deleteBiometricData() : auth.saveBiometricData());
          dialog.close();
          onChanged();
        },
      },
    ],
    onClose: () => undefined,
    backBlocked: true,
  });
}

/** The settings row that shows whether fingerprint sign-in is on and switches it. */
export function BiometricStatus() {
  const auth = useProvider(AuthProvide, { listen: false });
  const [builds, rebuild] = useReducer((count: number) => count + 1, 0);
  const stored = useAsync(() => auth.loadStatusBiometric(), [auth, builds]);
  if (stored.status === 'pending') return <CenteredProgress />;
  const active = stored.status === 'done' && stored.value === 'true';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Seguridad avanzada"
      style={styles.row}
      onPress={() => showBiometricSwitch(auth, active, rebuild)}
    >
      <Glyph codePoint={FINGERPRINT} size={24} />
      <View style={styles.texts}>
        <Text variant="bodyLarge">Seguridad avanzada</Text>
        <Text variant="bodyMedium">{`Seguridad biométrica: ${active ? 'Activada' : 'Desactivada'}`}</Text>
      </View>
      <Glyph codePoint={CHEVRON} size={16} />
    </Pressable>
  );
}

/** The profile page of the main menu (no title bar); its content arrives with the profile. */
export function UserPage() {
  const { colors } = useAppTheme();
  return <View style={[styles.page, { backgroundColor: colors.background }]} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  texts: { flex: 1, marginHorizontal: 16 },
});
