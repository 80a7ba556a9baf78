import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { authenticateWithBiometrics } from '../../helpers/authentication_biometric';
import { useAppNavigation } from '../../helpers/navigation';
import { useAsync, type AsyncState } from '../../helpers/use_async';
import { AuthProvide } from '../../providers/auth_provider';
import type { StartUpOutcome } from '../../providers/start_up_outcome';
import { useProvider } from '../../state/registry';
import type { ReplacementScreen } from '../../routes';
import { useAppTheme } from '../../style/theme_data';
import { CenteredProgress } from '../../widgets/progress_indicator';

const AFTER_CHECK: Record<StartUpOutcome, ReplacementScreen> = {
  'signed-in': 'HomeMenuPage',
  'fingerprint-gate': 'VerifyBiometricsWidget',
  'update-required': 'UpdatePage',
  'signed-out': '/login',
};

/** A page without title bar: the progress indicator until `state` has finished, then nothing. */
function WaitingPage(props: { state: AsyncState<unknown> }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      {props.state.status === 'pending' ? <CenteredProgress /> : null}
    </View>
  );
}

/** Replaces the current screen once `state` has finished, after the render that showed it. */
function useReplaceWhenDone<T>(
  state: AsyncState<T>,
  target: (state: AsyncState<T>) => ReplacementScreen,
) {
  const navigation = useAppNavigation();
  useEffect(() => {
    if (state.status !== 'pending') navigation.replaceWith(target(state));
  }, [state, target, navigation]);
}

const checkTarget = (state: AsyncState<StartUpOutcome>): ReplacementScreen =>
  state.status === 'done' ? AFTER_CHECK[state.value] : '/login';

/** The start: verifies the stored session and leads on to where the member belongs. */
export function CheckAuthScreen() {
  const auth = useProvider(AuthProvide, { listen: false });
  // A check that raises (the store failing) leads to the login screen too.
  const state = useAsync(() => auth.reloadtoken(), [auth]);
  useReplaceWhenDone(state, checkTarget);
  return <WaitingPage state={state} />;
}

const gateTarget = (state: AsyncState<boolean>): ReplacementScreen =>
  state.status === 'done' && state.value ? 'HomeMenuPage' : '/login';

/** The fingerprint gate in front of a verified session with fingerprint sign-in on. */
export function VerifyBiometricsWidget() {
  const state = useAsync(() => authenticateWithBiometrics(), []);
  useReplaceWhenDone(state, gateTarget);
  return <WaitingPage state={state} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
