import { useEffect, useRef, useState } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { canAuthenticateWithBiometrics } from '../../helpers/authentication_biometric';
import { runDetached } from '../../helpers/detached';
import { refuseLeaving } from '../../helpers/back_guard';
import { ScreenPlaceContext, type AppNavigation, type ScreenPlace } from '../../helpers/navigation';
import { useAsync } from '../../helpers/use_async';
import { AuthProvide } from '../../providers/auth_provider';
import { CreditsProvide } from '../../providers/credits_provider';
import { LockProvide } from '../../providers/lock_provider';
import { UserProvide } from '../../providers/user_provider';
import { FormKey } from '../../state/form_key';
import { useProvider } from '../../state/registry';
import { TextInputState } from '../../state/text_input_state';
import { FIXED_COLORS, useAppTheme } from '../../style/theme_data';
import { AppText } from '../../widgets/app_text';
import { FormTextField, requiredRule } from '../../widgets/form_text_field';
import { Glyph } from '../../widgets/glyph';
import { ProfileHeaderBackground } from '../../widgets/profile_header_background_widget';
import { CenteredProgress } from '../../widgets/progress_indicator';
import { RoundedButtonWidget } from '../../widgets/rounded_button_widget';
import { logOut } from '../user/log_out';
import { UpdatePasswordPage } from '../user/update_password_page';
import { unlockWithFingerprint, unlockWithPassword, type UnlockForm } from './unlock_flow';

const LOCK = 0xf023;
const KEY = 0xf084;
const UNLOCK = 'DESBLOQUEAR';

/** Whether the member unlocks with the fingerprint: switched on, and the device can check it. */
async function unlocksWithFingerprint(auth: AuthProvide): Promise<boolean> {
  if (!(await auth.loadStatusBiometric())) return false;
  return canAuthenticateWithBiometrics();
}

function LockHeader() {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const profile = useProvider(UserProvide, { listen: true }).profileRead();
  const name = profile.status === 'read' ? profile.profile.name : '';
  const onColor = { color: colors.onColor };
  return (
    <View>
      <ProfileHeaderBackground />
      <View style={[styles.front, { paddingTop: insets.top + 8 }]}>
        <View style={styles.avatar}>
          <Glyph codePoint={LOCK} size={35} color={colors.primaryDark} />
        </View>
        <Text role="heading" style={[styles.title, onColor]}>
          Aplicación bloqueada
        </Text>
        <Text style={[styles.name, onColor]}>{name}</Text>
      </View>
    </View>
  );
}

function PasswordUnlock(props: { onUnlock: (form: UnlockForm) => void }) {
  const auth = useProvider(AuthProvide, { listen: true });
  const [form] = useState<UnlockForm>(() => ({
    formKey: new FormKey(),
    password: new TextInputState(),
  }));
  const [rule] = useState(() => requiredRule(form.password, 'Ingrese una contraseña'));
  const onUnlock = () => props.onUnlock(form);
  return (
    <>
      <FormTextField
        field="password"
        label="Contraseña"
        input={form.password}
        formKey={form.formKey}
        rule={rule}
        icon={KEY}
        secure
        disabled={auth.loading}
        onSubmit={auth.loading ? undefined : onUnlock}
      />
      <View style={styles.buttonGap} />
      {auth.loading ? (
        <CenteredProgress />
      ) : (
        <RoundedButtonWidget label={UNLOCK} onPressed={onUnlock} />
      )}
    </>
  );
}

function FingerprintUnlock(props: { onUnlock: () => void }) {
  const { onUnlock } = props;
  const lock = useProvider(LockProvide, { listen: true });
  const prompted = useRef(false);
  // The prompt opens once, as soon as the lock shows with the app in front (a lock that
  // fell in the background waits for the return); the button opens it again. Once only:
  // on iOS the prompt itself takes the app out of the front and back.
  useEffect(() => {
    if (lock.away || prompted.current) return;
    prompted.current = true;
    onUnlock();
  }, [lock.away, onUnlock]);
  return <RoundedButtonWidget label={UNLOCK} onPressed={onUnlock} />;
}

/**
 * A way back while locked (the back key, the browser's back button) leaves the screens under
 * the lock alone; during a demanded password change it says so, as that change's own page
 * does. Always handled.
 */
export function holdBackUnderLock(lock: LockProvide): true {
  if (lock.newPasswordDemanded) refuseLeaving();
  return true;
}

function useBackKeyHeld(lock: LockProvide): void {
  useEffect(() => {
    const held = () => holdBackUnderLock(lock);
    const subscription = BackHandler.addEventListener('hardwareBackPress', held);
    return () => subscription.remove();
  }, [lock]);
}

/**
 * The password change the server demanded when it accepted the unlock's password: the same
 * page a sign-in opens, over the screens still locked. Its success closes it and the lock
 * together, on the screen the member was on.
 */
function DemandedPasswordChange(props: { navigation: AppNavigation }) {
  const lock = useProvider(LockProvide, { listen: false });
  const [place] = useState<ScreenPlace>(() => ({
    navigation: { ...props.navigation, pop: () => lock.unlock() },
    args: { forcedChange: 1, overLock: 1 },
    canGoBack: false,
    preloadSignedIn: () => undefined,
  }));
  return (
    <View accessibilityViewIsModal style={styles.screen}>
      <ScreenPlaceContext.Provider value={place}>
        <UpdatePasswordPage />
      </ScreenPlaceContext.Provider>
    </View>
  );
}

/**
 * What a locked app shows over its screens: the lock, or the password change the server
 * demanded when it accepted the lock's password.
 */
export function LockScreen(props: { navigation: AppNavigation }) {
  const lock = useProvider(LockProvide, { listen: true });
  useBackKeyHeld(lock);
  if (lock.newPasswordDemanded) return <DemandedPasswordChange navigation={props.navigation} />;
  return <LockForm navigation={props.navigation} />;
}

/** The lock itself: the member's name, and the fingerprint or the password, or log out. */
function LockForm(props: { navigation: AppNavigation }) {
  const { navigation } = props;
  const { colors } = useAppTheme();
  const lock = useProvider(LockProvide, { listen: false });
  const auth = useProvider(AuthProvide, { listen: false });
  const credits = useProvider(CreditsProvide, { listen: false });
  const fingerprint = useAsync(() => unlocksWithFingerprint(auth), [auth]);
  const [endSession] = useState(() => () => logOut(auth, credits, navigation));
  const [onFingerprint] = useState(
    () => () => runDetached(unlockWithFingerprint(lock), 'Fingerprint unlock'),
  );
  const onPassword = (form: UnlockForm) =>
    runDetached(unlockWithPassword(form, lock, auth, endSession), 'Password unlock');
  // The last refusal counted, the app was closed before the session ended: it ends now.
  useEffect(() => {
    if (lock.refusalsUsedUp) runDetached(endSession(), 'Log-out');
  }, [lock, endSession]);
  return (
    <View
      testID="lock-screen"
      accessibilityViewIsModal
      aria-label="Aplicación bloqueada"
      style={[styles.screen, { backgroundColor: colors.background }]}
    >
      <LockHeader />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.form}>
        {fingerprint.status === 'pending' ? (
          <CenteredProgress />
        ) : fingerprint.status === 'done' && fingerprint.value ? (
          <FingerprintUnlock onUnlock={onFingerprint} />
        ) : (
          <PasswordUnlock onUnlock={onPassword} />
        )}
        <View style={styles.linkGap} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerrar sesión"
          style={styles.link}
          onPress={() => runDetached(endSession(), 'Log-out')}
        >
          <AppText style={styles.linkText}>Cerrar sesión</AppText>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill },
  front: { ...StyleSheet.absoluteFill, alignItems: 'center', padding: 8 },
  avatar: {
    width: 70,
    height: 70,
    borderRadius: 35,
    marginTop: 20,
    backgroundColor: FIXED_COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 20, fontWeight: '700', marginTop: 12 },
  name: { fontSize: 16, marginTop: 4 },
  form: { paddingHorizontal: 32, paddingTop: 16, paddingBottom: 32 },
  buttonGap: { height: 40 },
  linkGap: { height: 20 },
  link: { paddingHorizontal: 15, paddingVertical: 10, alignSelf: 'center' },
  linkText: { fontWeight: '700', textAlign: 'center' },
});
